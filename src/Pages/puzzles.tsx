import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { accentColorTable, DEFAULT_ACCENT } from '../kit/accent';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import { INFO } from '../kit/icons';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { MSG_NO_CONNECTION, MSG_SERVER_ERROR, ScreenState, type Chain, type RequestFailure } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, Icon, isDarkTheme, Notice, onAccent, themeColors, useScreenWidth } from '../kit/view';
import { gameEntry, isPlayable, localDateTimeText, openSessionEntry, PHASE, scoreEntry, skillGameSet, skillTable, starBands, STATUS_TEXTS, type GameEntry, type ScoreEntry } from '../Widgets/skills';
import { gamePictureUrl, GameTile } from '../Widgets/gameTiles';
import { Reply, type ServiceReply } from '../Widgets/urlParser';
import './puzzles.css';

// ---------------------------------------------------------------------------------------------
// The rules of the tab, kept apart from the screen so they can be checked case by case.

// The skill kit and the demo tab share these; the tab's tests still read them from here.
export { gamePictureUrl, isPlayable, localDateTimeText, STATUS_TEXTS };

const [PLAY, CONTINUE, PLAY_AGAIN, LOCKED, TIME_EXPIRED, COMPLETED] = STATUS_TEXTS;

/** Codes of /getgame after which the alternative set is asked for. */
export const C2_CODES: ReadonlySet<string> = new Set(['KV226', 'KV230', 'KV247', 'KV251']);

export interface GamePick {
  gameNames: Map<number, string>;
  gameIds: Map<number, number>;
}

/**
 * One game per skill from a set in list form. Each skill starts with its last game in list
 * order; a list of more than five games then picks uniformly among each repeated skill's own
 * games. `random` gives numbers in [0, 1).
 */
export function orderGames(entries: readonly GameEntry[], random: () => number): GamePick {
  const gameNames = new Map<number, string>();
  const gameIds = new Map<number, number>();
  for (const e of entries) {
    gameNames.set(e.skill_id, e.gamename);
    gameIds.set(e.skill_id, e.game_id);
  }
  if (entries.length > 5) {
    for (const s of skillTable) {
      const own = entries.filter((e) => e.skill_id === s.id);
      if (own.length < 2) continue;
      const chosen = own[Math.min(own.length - 1, Math.floor(random() * own.length))];
      gameNames.set(s.id, chosen.gamename);
      gameIds.set(s.id, chosen.game_id);
    }
  }
  return { gameNames, gameIds };
}

export interface TileInput {
  scores: readonly ScoreEntry[];
  /** The phase of the day's set. */
  assStatus: number | null;
  /** Five states as the open sessions left them ("Play" or "Continue"). */
  playtxt: readonly string[];
  /** Positions with a reported session. */
  openSkills: readonly number[];
  /** Questions answered per skill id. */
  quesCounts: ReadonlyMap<number, number>;
  stars: readonly number[];
  playCounts: readonly number[];
}

export interface TileOutput {
  maxScores: number[];
  entryPlayCounts: number[];
  scoredSkills: number[];
  stars: number[];
  playCounts: number[];
  playtxt: string[];
  /** The training phase's time check is due. */
  startTimeCheck: boolean;
}

/** Stars, plays and states of the five tiles from a score list. */
export function tileStates(input: TileInput): TileOutput {
  const maxScores = [0, 0, 0, 0, 0];
  const entryPlayCounts = [0, 0, 0, 0, 0];
  const scoredSkills: number[] = [];
  const stars = [...input.stars];
  const playCounts = [...input.playCounts];
  const playtxt = [...input.playtxt];
  input.scores.forEach((e, i) => {
    maxScores[e.skillid - 1] = e.max;
    entryPlayCounts[i] = e.count;
    scoredSkills.push(e.skillid);
    playCounts[e.skillid - 1] = e.count;
  });
  const training = input.assStatus === PHASE.training;
  if (input.scores.length === 0) {
    return { maxScores, entryPlayCounts, scoredSkills, stars, playCounts, playtxt, startTimeCheck: training };
  }
  for (let j = 0; j < 5; j++) {
    const s = starBands(maxScores[j]);
    if (s !== null) stars[j] = s;
  }
  const open = (j: number) => input.openSkills.includes(j);
  if (input.assStatus === PHASE.initial || input.assStatus === PHASE.post) {
    for (let j = 0; j < 5; j++) {
      if (!scoredSkills.includes(j + 1)) continue;
      playtxt[j] = (input.quesCounts.get(j + 1) ?? 0) < 10 ? TIME_EXPIRED : COMPLETED;
    }
  } else if (training && entryPlayCounts.every((c) => c >= 1)) {
    for (let j = 0; j < 5; j++) {
      const at = scoredSkills.indexOf(j + 1);
      const count = at < 0 ? 0 : entryPlayCounts[at];
      playtxt[j] = count === 5 ? COMPLETED : open(j) ? CONTINUE : PLAY_AGAIN;
    }
  } else if (training) {
    for (let j = 0; j < 5; j++) {
      if (scoredSkills.includes(j + 1)) playtxt[j] = open(j) ? CONTINUE : LOCKED;
    }
  }
  return { maxScores, entryPlayCounts, scoredSkills, stars, playCounts, playtxt, startTimeCheck: training };
}

/** The day's allowance is used up: no minutes and at most one second left. */
export function timeIsUp(currentTime: number | null, currentSec: number | null): boolean {
  // Seconds that were never stored beside zero minutes count as none left.
  return currentTime === 0 && (currentSec === null || currentSec <= 1);
}

export interface PopupChoice {
  kind: 0 | 1 | 2 | 3;
  key: 'puzzlesMsg1' | 'puzzlesMsg2' | 'puzzlesMsg3' | 'puzzlesMsg4';
}

/**
 * Which progress message the tab's state calls for, if any: n is the number of the day's games,
 * scoreCount the number of score entries.
 */
export function popupChoice(n: number, playtxt: readonly string[], scoreCount: number, assStatus: number | null): PopupChoice | null {
  // A day without games would satisfy every condition at once; it calls for none.
  if (n === 0) return null;
  let untouched = 0;
  let done = 0;
  for (let i = 0; i < n; i++) {
    const t = playtxt[i];
    if (t === PLAY) untouched++;
    else if (t === COMPLETED || t === TIME_EXPIRED) done++;
  }
  if (assStatus === PHASE.training) {
    if (untouched === n) return { kind: 0, key: 'puzzlesMsg1' };
    if (scoreCount === n) return { kind: 1, key: 'puzzlesMsg2' };
    if (done === n) return { kind: 2, key: 'puzzlesMsg3' };
    return null;
  }
  return done === n ? { kind: 3, key: 'puzzlesMsg4' } : null;
}

const CONTEST_FLAGS = ['gmc1', 'gmc2', 'vyr', 'nexa'] as const;

/** Whether the contest entry opens a contest to this child: a flag that is the number 0. */
export function contestOpen(entry: ServiceReply): boolean {
  return CONTEST_FLAGS.some((f) => entry[f] === 0);
}

export function contestName(programName: string): string {
  return programName === 'NEXA' ? 'NEXA Contest' : 'Grand Mind Contest';
}

/**
 * The next set's date text of /getsnd: the number 0 means tomorrow (local date), a date-time
 * text gives its date part. Null: a value the tab cannot use.
 */
export function nextSetText(value: unknown, today: Date): string | null {
  if (value === 0) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    return `on ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }
  if (typeof value === 'string' && value.includes('T')) return `on ${value.slice(0, value.indexOf('T'))}`;
  return null;
}



export const INFO_TITLE = 'Stars & Trophies';

export const STARS_TEXT =
  'What are Stars \u{1F31F}? \n\n \u2714\uFE0F Stars indicate how well you have played each puzzle in terms of accuracy of your answers and speed of solving the puzzle.\n\n  How do I earn more Stars \u{1F31F}?\n\n\u2714\uFE0F You can earn more Stars by solving more puzzles correctly and quickly ( in shorter period of time). Stars are awarded based on correctness and speed of solving each puzzle.\n\n What are trophies? How do I earn trophies? \u{1F3C6}\n\n \u2714\uFE0FTrophies are awards that you can earn by earning more stars in the current phase of the program.  Can we explain how many trophies for how many stars ?';

export const WELCOME_TEXT =
  'WELCOME!  You can have fun and solve puzzles here.\n\nYou can solve puzzles in five skills over the course of this week. Once you have attempted every puzzle set once, you can solve each set four more times. But you can only spend 40 minutes a day on these puzzles, so use your time wisely. \n\nIf you need to strengthen some skills, you\u2019ll receive a Skill Kit with extra puzzles. Solve the Skill Kit first and then move on to your regular puzzles.\n\n You can earn Lumets for using the program regularly. More days you play, more Lumets you can earn\n\nYou can earn trophies by solving puzzles correctly. Solve more puzzles quickly and correctly to earn more trophies.\n\nIf you are able to solve all the puzzles correctly and quickly, you may become a Topper! All toppers will get e-Certificates that recognise their proficiency.  Are you ready for some fun? Let\u2019s get started!';

export function messageText(kind: number, usrname: string, datevar: string): string {
  switch (kind) {
    case 0:
      return 'A new set of puzzles are ready for you to solve!  Solve them all! You will receive next set ' + datevar;
    case 1:
      return 'You have solved all the puzzles for this week once! Hooray!  Try solving them again to strengthen your skills and increase your score!';
    case 2:
      return 'Proud of you ' + usrname + '!  You have successfully completed all puzzles ! Your next game pack will be ready by ' + datevar + '!  \nRock on !';
    default:
      return 'Great work ' + usrname + '! Proud of you!  You have successfully completed your initial assessment! Your next session detailed assessment ' + datevar;
  }
}

export function invitationText(programName: string): string {
  return 'Congratulations! You have unlocked the ' + contestName(programName) + '! Click on the link below to take part in this exciting contest!';
}

/**
 * An address cut into the pieces a line may break between: each ends after its run of "/", so
 * a line never breaks inside a word of the address nor between the two slashes of "//".
 */
export function addressPieces(url: string): string[] {
  return url.match(/[^/]*\/+|[^/]+$/g) ?? [];
}

/** An address that wraps only after a "/". */
function Address({ url }: { url: string }) {
  return addressPieces(url).map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}

// ---------------------------------------------------------------------------------------------
// The tab.

/** The web page viewer; its code, like the game player's, loads when first opened. */
function openViewer(url: string, fromPage?: string) {
  return import('./loadurl').then((m) => new m.loadURL(url, fromPage));
}


/** The Puzzles tab of the home screen. `random` picks among a skill's games (tests seed it). */
export class puzzles implements Screen<puzzlesState> {
  constructor(readonly random: () => number = Math.random) {}
  createState(nav: Navigator, services: AppServices) {
    return new puzzlesState(nav, services, this);
  }
  readonly View = PuzzlesView;
}

const text = (v: string | null) => v ?? '';
const num = (v: number | null) => (v === null ? '' : String(v));

export class puzzlesState extends ScreenState {
  /** "currentTheme" as stored: 0 is the light look; any other value, and none stored, the dark one. */
  currentTheme: number | null = 0;
  otherPopup: number | null = null;
  showPgmLink = 0;
  accentColor = DEFAULT_ACCENT;
  uid: string | null = null;
  assessTitle = '';
  datevar = '';
  gameNames = new Map<number, string>();
  gameIds = new Map<number, number>();
  maxScores: number[] = [];
  stars = [0, 0, 0, 0, 0];
  playCounts = [0, 0, 0, 0, 0];
  entryPlayCounts: number[] = [];
  scoredSkills: number[] = [];
  assessCheck = 3;
  currPhase = 1;
  assStatus: number | null = null;
  yearStatus: number | null = null;
  statesReady = 0;
  daChk: number | null = null;
  pgmName: string | null = null;
  pgmUrl: string | null = null;
  sectionId: string | null = null;
  quescntData: ServiceReply | null = null;
  playtxt: string[] = [];
  usrname: string | null = null;
  currentTime: number | null = null;
  currentSec: number | null = null;
  branchId: number | null = null;
  readonly skillColors = skillTable.map((s) => s.tileColor);
  openSkills: number[] = [];
  quesCounts = new Map<number, number>();
  scoreData: ServiceReply | null = null;

  /** Why the tab's chain broke before the tiles could speak; shown in their place. */
  notice: string | null = null;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: puzzles,
  ) {
    super(nav, app);
  }

  override initState(): void {
    this.getData();
  }

  // ---- the start-up chain ----
  getData(): void {
    const p = this.prefs;
    this.uid = p.getString('userid');
    this.assStatus = p.getInt('isskillkit');
    this.yearStatus = p.getInt('year_status');
    this.otherPopup = p.getInt('otherPopup');
    this.currentTime = p.getInt('currentTime');
    this.currentSec = p.getInt('currentSec');
    this.branchId = p.getInt('branchid');
    this.sectionId = p.getString('sectionid');
    this.usrname = p.getString('usrname');
    this.setState(() => {
      this.currPhase = p.getInt('curr_assess') ?? this.currPhase;
      this.assessCheck = p.getInt('assess_check') ?? this.assessCheck;
      this.currentTheme = p.getInt('currentTheme');
      this.accentColor = accentColorTable(p.getInt('themeColor'), this.currentTheme);
      this.accent = this.accentColor;
      this.theme = this.currentTheme ?? 0;
    });
    this.run(async (c) => {
      // Kept: no connection at the dashboard's own check leaves the veil on; a later step owns it.
      c.hold(undefined, { keep: true });
      if (!(await c.probe())) return this.chainBroke(MSG_NO_CONNECTION);
      if (this.currPhase > 1) return this.getDashdata(c);
      if (this.assessTitle === '' && this.currPhase === 1) this.setState(() => (this.assessTitle = 'Initial Assessment'));
      return this.startGameSetAndContest(c);
    }, 'start');
  }

  /** The game set goes on in the tab's chain; the contest is asked beside it, on its own. */
  private startGameSetAndContest(c: Chain): Promise<void> {
    const games = this.getPuzzles(c);
    this.run((q) => this.pgmStatus(q), '/pgmstatus');
    return games;
  }

  async getDashdata(c: Chain): Promise<void> {
    const reply = await c.step('/getDashData', [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['branch_id', num(this.branchId)],
      ['section_id', text(this.sectionId)],
    ], { probe: true });
    if (!reply) return;
    if (reply.code === 'KV000') {
      const raw = reply.raw('curr_assess');
      let title = raw === null ? '' : String(raw);
      if (title === '') title = this.currPhase === 1 ? 'Initial Assessment' : this.currPhase === 3 ? 'Post Assessment' : '';
      this.setState(() => (this.assessTitle = title));
    }
    return this.startGameSetAndContest(c);
  }

  async getPuzzles(c: Chain): Promise<void> {
    // The veil is this chain's from here, so the gate's return turns it off too.
    c.hold();
    if (this.currPhase > this.assessCheck) return;
    const reply = await c.step('/getgame', [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['year_status', num(this.yearStatus)],
    ]);
    if (!reply) return;
    const code = reply.code;
    if (code === 'KV000') return this.takeGameSet(c, reply);
    if (code !== null && C2_CODES.has(code)) return this.getC2games(c);
  }

  async getC2games(c: Chain): Promise<void> {
    const reply = await c.step('/getgamec2', [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['year_status', num(this.yearStatus)],
      ['ass_status_id', num(this.assStatus)],
    ]);
    if (reply?.code === 'KV000') return this.takeGameSet(c, reply);
  }

  /** A game-set reply: the fixed set of a settled training day, or a list to pick from. */
  private async takeGameSet(c: Chain, reply: Reply): Promise<void> {
    const assStatus = reply.int('ass_status');
    if (assStatus === PHASE.training && reply.intOrNull('mychkattempt') === 1) {
      const set = skillGameSet(reply.record('gamedetails', 0));
      this.setState(() => {
        this.assStatus = assStatus;
        this.setPick(set.games);
      });
      return this.chkCurrentGames(c);
    }
    return this.orderGames(c, reply);
  }

  private setPick(games: readonly { name: string; gameId: number }[]): void {
    this.gameNames = new Map(games.map((g, i) => [skillTable[i].id, g.name]));
    this.gameIds = new Map(games.map((g, i) => [skillTable[i].id, g.gameId]));
  }

  async orderGames(c: Chain, reply: Reply): Promise<void> {
    const assStatus = reply.int('ass_status');
    const entries = reply.records('gamedetails').map(gameEntry);
    const pick = orderGames(entries, this.widget.random);
    this.setState(() => {
      this.assStatus = assStatus;
      this.gameNames = pick.gameNames;
      this.gameIds = pick.gameIds;
    });
    return this.chkCurrentGames(c);
  }

  async chkCurrentGames(c: Chain): Promise<void> {
    const fields: [string, string][] = [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['year_status', num(this.yearStatus)],
      ['ass_status_id', num(this.assStatus)],
      ['date', localDateTimeText(this.platform.clock.now())],
    ];
    for (const s of skillTable) {
      const id = this.gameIds.get(s.id);
      fields.push([s.prefix, id === undefined ? '' : String(id)], [`${s.prefix}nam`, this.gameNames.get(s.id) ?? '']);
    }
    const reply = await c.step('/getorggame', fields);
    if (reply?.code !== 'KV000') return;
    if (reply.intOrNull('orggamechk') === 1) {
      const set = skillGameSet(reply.record('getorggame', 0));
      this.setState(() => this.setPick(set.games));
    }
    return this.getquescnt(c);
  }

  async getquescnt(c: Chain): Promise<void> {
    const reply = await c.step('/getquescnt', [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['year_status', num(this.yearStatus)],
      ['ass_status', num(this.assStatus)],
      ['istrainingdata', '0'],
    ]);
    if (!reply) return;
    this.setState(() => {
      this.quescntData = reply.map;
      this.playtxt = [PLAY, PLAY, PLAY, PLAY, PLAY];
    });
    if (reply.code !== 'KV000') return;
    const open = reply.records('getquescnt').map(openSessionEntry);
    this.setState(() => {
      for (const e of open) {
        this.playtxt[e.skill_id - 1] = CONTINUE;
        this.openSkills.push(e.skill_id - 1);
        this.quesCounts.set(e.skill_id, e.count);
      }
    });
    return this.starCalc(c);
  }

  async starCalc(c: Chain): Promise<void> {
    const reply = await c.step('/getScore', [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['year_status', num(this.yearStatus)],
      ['ass_status', num(this.assStatus)],
      ['istrainingdata', '0'],
    ]);
    if (!reply) return;
    this.scoreData = reply.map;
    if (reply.code !== 'KV000') return;
    const scores = reply.records('gameScoredetails').map(scoreEntry);
    const out = tileStates({
      scores,
      assStatus: this.assStatus,
      playtxt: this.playtxt,
      openSkills: this.openSkills,
      quesCounts: this.quesCounts,
      stars: this.stars,
      playCounts: this.playCounts,
    });
    this.setState(() => {
      this.maxScores = out.maxScores;
      this.entryPlayCounts = out.entryPlayCounts;
      this.scoredSkills = out.scoredSkills;
      this.playCounts = out.playCounts;
      this.stars = out.stars;
      this.playtxt = out.playtxt;
    });
    if (out.startTimeCheck) this.checkTimer();
    return this.otherDetails(c);
  }

  async otherDetails(c: Chain): Promise<void> {
    const reply = await c.step('/getsnd', [
      ['uid', text(this.uid)],
      ['eid', '1'],
      ['ass_status_id', String(this.currPhase)],
      ['year_status', num(this.yearStatus)],
    ]);
    if (reply?.code !== 'KV000') return;
    const date = nextSetText(reply.raw('gamesdatedetails'), this.platform.clock.now());
    if (date === null) {
      // A date the tab cannot read: the chain ends here, with the tab usable.
      this.app.log.debug('/getsnd: unusable gamesdatedetails');
      return;
    }
    this.datevar = date;
    return this.daCheck(c);
  }

  async daCheck(c: Chain): Promise<void> {
    const reply = await c.step('/getDaChk', [
      ['uid', text(this.uid)],
      ['year_status', num(this.yearStatus)],
    ]);
    if (reply?.code !== 'KV000') return;
    const daChk = reply.int('getDaChk');
    this.daChk = daChk;
    // The veil goes before the welcome or the once-only message opens.
    this.stopLoader();
    if (daChk === 1 && this.currPhase === PHASE.training) this.showInfo(0);
    else this.chkPopups(this.scoreCount());
  }

  /** Entries of the score list, or null before the scores have arrived. */
  scoreCount(): number | null {
    const list = this.scoreData?.gameScoredetails;
    return Array.isArray(list) ? list.length : null;
  }

  // ---- the contest ----
  async pgmStatus(c: Chain): Promise<void> {
    // The contest has no say in the tab's loader: a failure here is silent.
    const reply = await c.step('/pgmstatus', [['uid', text(this.uid)], ['year_status', num(this.yearStatus)]], { quiet: true, loader: false, probe: false });
    if (!reply) return;
    // Read without the typed getter: a "code" that is not text is one more silent failure here,
    // not a fault that would end the tab's own chain.
    if (reply.raw('code') !== 'KV000') return;
    const list = reply.raw('pgmstatus');
    const e = Array.isArray(list) ? list[0] : undefined;
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return;
    const entry = e as ServiceReply;
    const name = typeof entry.program_name === 'string' ? entry.program_name : '';
    const url = typeof entry.url === 'string' ? entry.url : '';
    // Without an address there is nothing to invite to or link.
    if (url === '') return;
    if (contestOpen(entry) && this.otherPopup === 0) void this.showInvitation(name, url);
    this.setState(() => {
      this.pgmName = name;
      this.pgmUrl = url;
      this.showPgmLink = 1;
    });
  }

  pgmPopup(programName: string, url: string): pgmDialog {
    return new pgmDialog(this.dialogLook(), programName, url);
  }

  private async showInvitation(name: string, url: string): Promise<void> {
    const answer = await this.openDialog<{ openLink: number; url: string }>(this.pgmPopup(name, url));
    // A tap outside answers nothing: the invitation comes back on the next visit.
    if (answer) this.setPopupData(answer.openLink, answer.url);
  }

  /** Records the answer to the invitation (the dialog has closed itself). */
  setPopupData(openLink: number, url: string): void {
    if (!this.mounted) return;
    this.prefs.setInt('otherPopup', 1);
    if (openLink !== 0) {
      this.prefs.setInt('bgm', 0);
      this.push(openViewer(url, 'puzzles'), 'plain');
    }
  }

  /** The link row's address: the contest page, with no origin page. */
  openContestLink(): void {
    if (!this.mounted || this.isCovered || this.pgmUrl === null) return;
    this.prefs.setInt('bgm', 0);
    this.push(openViewer(this.pgmUrl), 'plain');
  }

  // ---- dialogs ----
  private dialogLook(): DialogLook {
    return { dark: isDarkTheme(this.currentTheme), accent: this.accentColor };
  }

  puzzleinfoPopup(kind: number): infoDialog {
    return new infoDialog(this.dialogLook(), kind);
  }

  puzzlesPopup(kind: number): messageDialog {
    return new messageDialog(this.dialogLook(), kind, messageText(kind, this.usrname ?? '', this.datevar));
  }

  /** The info dialog; its OK runs the once-only check. */
  showInfo(kind: number): void {
    void this.openDialog<string>(this.puzzleinfoPopup(kind)).then((answer) => {
      if (answer === 'ok' && this.mounted) this.chkPopups(this.scoreCount());
    });
  }

  /** The once-only progress messages; ends the start-up by letting the tile buttons speak. */
  chkPopups(scoreCount: number | null): void {
    if (!this.mounted) return;
    const choice = scoreCount === null ? null : popupChoice(this.gameIds.size, this.playtxt, scoreCount, this.assStatus);
    if (choice) {
      // An absent key counts as shown.
      if (this.prefs.getInt(choice.key) === 0) void this.openDialog(this.puzzlesPopup(choice.kind));
      this.prefs.setInt(choice.key, 1);
    }
    this.setState(() => (this.statesReady = 1));
  }

  // ---- tiles ----
  tileTap(position: number): void {
    const id = position + 1;
    if (!this.mounted || this.isCovered || this.busy || !isPlayable(this.playtxt[position])) return;
    const name = this.gameNames.get(id);
    const gameId = this.gameIds.get(id);
    // A skill the day's set lacks has no game to open.
    if (name === undefined || gameId === undefined || this.assStatus === null) return;
    const p = this.prefs;
    p.setString('showIndex', 'puzzles');
    p.setInt('bgm', 0);
    p.setBool('isLoggedOut', true);
    p.setInt('stopaudio', 1);
    const assStatus = this.assStatus;
    const player = import('./loadGame').then((m) => new m.loadGame(name, gameId, assStatus, 'puzzles'));
    // The player's code may not arrive (no connection): no game opened, so what the tap set goes
    // back as the player's own return would leave it, and the tile can be tapped again.
    player.catch(() => {
      if (!this.mounted) return;
      p.setBool('isLoggedOut', false);
      p.setInt('bgm', p.getInt('localbgm') === 1 ? 1 : 0);
      p.setInt('stopaudio', 0);
      this.toast(MSG_NO_CONNECTION, 3);
    });
    this.push(player, 'plain');
  }

  /** The day's allowance check, once now and then every second until it has run out. */
  checkTimer(): void {
    if (this.timeTick()) this.chain('checkTimer', () => this.timeTick());
  }

  /** One check; false when the check is over for good. */
  private timeTick(): boolean {
    if (!this.mounted) return false;
    this.currentTime = this.prefs.getInt('currentTime');
    this.currentSec = this.prefs.getInt('currentSec');
    if (!timeIsUp(this.currentTime, this.currentSec)) return true;
    this.setState(() => {
      this.playtxt = this.playtxt.map((t) => (isPlayable(t) ? TIME_EXPIRED : t));
    });
    return false;
  }

  /**
   * No usable reply: the chain ends with the loader off. Before the tiles could speak, the
   * notice says why in place of what is missing, with a way to load the tab afresh.
   */
  protected override onRequestFailed(failure: RequestFailure, what: string): void {
    this.app.log.debug(`request ${what} failed: ${failure}`);
    this.chainBroke(failure === 'transport' ? MSG_NO_CONNECTION : MSG_SERVER_ERROR);
  }

  private chainBroke(text: string): void {
    this.stopLoader();
    if (this.statesReady !== 1) this.setState(() => (this.notice = text));
  }

  /** The notice's way on: the home screen afresh, on this tab. */
  reload(): void {
    this.tap(() => {
      this.prefs.setString('showIndex', 'puzzles');
      this.replaceNamed('/homepage');
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The view.

function PuzzlesView({ state }: { state: puzzlesState }) {
  useScreen(state);
  const width = useScreenWidth();
  const look = themeColors(state.currentTheme, state.accentColor);
  const colors = { '--kv-puzzles-bg': look.background, '--kv-puzzles-fg': look.text, '--kv-puzzles-accent': look.accent } as CSSProperties;
  return (
    <div data-testid="puzzles" className="kv-puzzles" style={colors}>
      <LoadingOverlay loading={state.loading} busy={state.busy} accent={state.accentColor}>
        <div className="kv-puzzles-in">
          {state.notice !== null ? (
            <Notice text={state.notice} dark={look.dark} accent={state.accentColor} actionLabel="RETRY" onAction={() => state.reload()} />
          ) : state.currPhase <= state.assessCheck ? (
            <div className="kv-puzzles-scroll">
              {state.showPgmLink === 1 && (
                <div data-testid="contest-link-row" className="kv-puzzles-link-row">
                  <span className="kv-puzzles-link-label">{'Click for ' + (state.pgmName ?? '') + ':   '}</span>
                  <button type="button" data-testid="contest-link" className="kv-puzzles-bare kv-puzzles-link" onClick={() => state.openContestLink()}>
                    <Address url={state.pgmUrl ?? ''} />
                  </button>
                </div>
              )}
              <div className="kv-puzzles-heading">
                <span data-testid="phase-title" className="kv-puzzles-phase">
                  {state.assessTitle}
                </span>
                <button type="button" aria-label="About stars" data-testid="info-button" className="kv-puzzles-bare kv-puzzles-info" onClick={() => state.showInfo(1)}>
                  <Icon d={INFO} size={22} color={look.accent} />
                </button>
              </div>
              {skillTable.map((s) => callStackWidget(state, s.position, s.name, width))}
              <div className="kv-puzzles-end" />
            </div>
          ) : (
            <div data-testid="post-done" className="kv-puzzles-done">
              Post Assessment completed successfully
            </div>
          )}
        </div>
      </LoadingOverlay>
    </div>
  );
}


/** One skill tile: the card with the game picture, the skill, the stars, the state pill and the plays-left badge. */
export function callStackWidget(state: puzzlesState, position: number, skillName: string, width: number): ReactNode {
  const name = state.gameNames.get(position + 1);
  return (
    <GameTile
      key={position}
      index={position}
      skillName={skillName}
      color={state.skillColors[position]}
      picture={name === undefined ? null : gamePictureUrl(state.app.settings.siteBase, name)}
      stars={state.stars.length > 0 ? (state.stars[position] ?? 0) : null}
      label={state.playtxt.length > 0 && state.statesReady === 1 ? (state.playtxt[position] ?? '').toUpperCase() : ''}
      state={state.playtxt[position] ?? ''}
      playsLeft={state.currPhase !== 1 ? 5 - (state.playCounts[position] ?? 0) : null}
      width={width}
      onTap={() => state.tileTap(position)}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The dialogs: each closes itself with its answer; the tab acts on it.

function OkButton({ look, onTap }: { look: DialogLook; onTap: () => void }) {
  return <AccentButton label="OK" accent={look.accent} textColor={onAccent(look.dark)} testId="dialog-ok" onTap={onTap} />;
}

/** "Stars & Trophies": kind 1 explains the stars, kind 0 welcomes the child to the week. */
export class infoDialog extends DialogScreen<infoDialog> {
  constructor(
    readonly look: DialogLook,
    readonly kind: number,
  ) {
    super();
  }
  readonly View = InfoDialogView;
}

function InfoDialogView({ state }: { state: DialogState<infoDialog> }) {
  const { look, kind } = useDialog(state);
  return (
    <KvDialog look={look} title={INFO_TITLE} titleSize={19} minHeight={kind === 1 ? 670 : 800} testId={kind === 1 ? 'stars-dialog' : 'welcome-dialog'} buttons={<OkButton look={look} onTap={() => state.close('ok')} />}>
      <p className="kv-puzzles-dialog-text">{kind === 1 ? STARS_TEXT : WELCOME_TEXT}</p>
    </KvDialog>
  );
}

function messageHeight(kind: number, width: number): number {
  if (width >= 550) return kind === 2 ? 210 : 190;
  return [175, 190, 220, 210][kind] ?? 190;
}

/** "Info": one of the four progress messages. */
export class messageDialog extends DialogScreen<messageDialog> {
  constructor(
    readonly look: DialogLook,
    readonly kind: number,
    readonly body: string,
  ) {
    super();
  }
  readonly View = MessageDialogView;
}

function MessageDialogView({ state }: { state: DialogState<messageDialog> }) {
  const { look, kind, body } = useDialog(state);
  const width = useScreenWidth();
  return (
    <KvDialog look={look} title="Info" titleSize={20} minHeight={messageHeight(kind, width)} testId={`message-dialog-${kind}`} buttons={<OkButton look={look} onTap={() => state.close()} />}>
      <p className="kv-puzzles-dialog-text">{body}</p>
    </KvDialog>
  );
}

/** The contest invitation: the address opens the contest, OK declines it. */
export class pgmDialog extends DialogScreen<pgmDialog> {
  constructor(
    readonly look: DialogLook,
    readonly programName: string,
    readonly url: string,
  ) {
    super();
  }
  readonly View = PgmDialogView;
}

function PgmDialogView({ state }: { state: DialogState<pgmDialog> }) {
  const { look, programName, url } = useDialog(state);
  return (
    <KvDialog look={look} title={programName} titleSize={19} minHeight={170} buttonGap={35} testId="contest-dialog" buttons={<OkButton look={look} onTap={() => state.close({ openLink: 0, url: '' })} />}>
      <div className="kv-puzzles-invite">
        <p className="kv-puzzles-dialog-text">{invitationText(programName)}</p>
        <button type="button" data-testid="contest-dialog-link" className="kv-puzzles-bare kv-puzzles-invite-link" onClick={() => state.close({ openLink: 1, url })}>
          <Address url={url} />
        </button>
      </div>
    </KvDialog>
  );
}
