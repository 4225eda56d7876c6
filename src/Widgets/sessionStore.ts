// The session store's keys and wipes live with the wire; screens keep importing them from here.
export {
  DEMO_WIPE,
  FULL_WIPE,
  PROTECTED_KEYS,
  storeSecret,
  wipe,
  type SessionStorage,
} from '../service/sessionStore';

// The start screen's own wipes: only its roads past the logo use them, so they stay out of the
// code the start screen itself loads.
/** The start screen's own full wipe: removes "audiopopforbgm" and keeps "stopaudio". */
export const START_FULL_WIPE = [
  'userid', 'bgm', 'localbgm', 'audiopopforbgm', 'sessionid', 'assess_check', 'curr_assess', 'isschedule',
  'year_status', 'currentTime', 'currentSec', 'eligibleSkills', 'skillGrades', 'skgamecnt', 'isskillkit',
  'password', 'uname', 'showIndex', 'daysplan', 'isfullschedule', 'skfirstmsg', 'sksecondmsg', 'puzzlesMsg1',
  'puzzlesMsg2', 'puzzlesMsg3', 'puzzlesMsg4', 'currentTheme', 'themeColor', 'gamemusic',
] as const;

/** The start screen's own demo wipe: keeps "demoname" and "currentTheme". */
export const START_DEMO_WIPE = ['demoid', 'selectedSkills', 'demosession', 'demopwd', 'demoun'] as const;

