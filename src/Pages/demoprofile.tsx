import { POWER } from '../kit/icons';
import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import type { DialogLook, DialogState } from '../kit/Dialog';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { Icon, useScreenHeight } from '../kit/view';
import { wipe } from '../service/sessionStore';
import { AVATAR_COUNT, avatarPicture } from '../Widgets/avatars';
import { PictureDialog, ProfileDialog, SignOutDialog } from '../Widgets/profileDialogs';
import type { Reply } from '../Widgets/urlParser';
import './demoprofile.css';

// ---------------------------------------------------------------------------------------------
// The rules of the tab, kept apart from the screen so they can be checked case by case.

/** The demo pages read no theme: their accent is always this orange. */
const DEMO_ORANGE = DEFAULT_ACCENT;

/** A ring of the picture chooser that is not the picked one. */
export const RING_GREY = 0xffeff3f6;

export const MSG_IMAGE_UPDATED = 'Profile image updated';
export const MSG_IMAGE_FAILED = 'Failed to update image';

/**
 * What the demo sign-out removes before it asks the service to close the session; the name and
 * the theme stay for the sign-in screen (the service's "session gone" wipe takes them too).
 */
export const SIGN_OUT_KEYS = ['demoid', 'skillStatus', 'selectedSkills', 'demosession', 'demopwd', 'demoun'] as const;

/** The demo account's profile: entry 0 of "userDetails" in the "/selectdemouser" reply. */
export interface DemoProfileRecord {
  kidsname: string;
  email: string;
  mobile: string;
  gradename: string;
  country_id: number;
  /** The stored picture number as its text (any value the service sends is taken). */
  profile_img_name: string;
}

/** Reads the whole record before anything is kept; a key of another type fails it. */
export function demoProfileRecord(reply: Reply): DemoProfileRecord {
  const r = reply.record('userDetails', 0);
  return {
    kidsname: r.str('kidsname'),
    email: r.str('email'),
    mobile: r.str('mobile'),
    gradename: r.str('gradename'),
    country_id: r.int('country_id'),
    profile_img_name: String(r.raw('profile_img_name')),
  };
}

/** The chooser's rings once picture n is picked: only its own is orange. */
export function ringsFor(n: number): number[] {
  return Array.from({ length: AVATAR_COUNT }, (_, i) => (i + 1 === n ? DEMO_ORANGE : RING_GREY));
}

/** The picture of an avatar number's text; a text that names no picture shows the blank one. */
export function avatarOf(avatar: string): string {
  return avatarPicture(/^\d+$/.test(avatar) ? Number(avatar) : NaN);
}

export { logoutButtonSize } from '../Widgets/profileDialogs';

/** The tab's two dialogs, "Logout" and "Choose Profile Image": a tap outside closes either. */
export { ProfileDialog as demoprofileDialog };

/** A number as the service is sent it; one that is not known yet goes as "null". */
const text = (v: number | null) => (v === null ? 'null' : String(v));

// ---------------------------------------------------------------------------------------------
// The tab.

/** The Profile tab of the demo home. */
export class demoprofile implements Screen<demoprofileState> {
  createState(nav: Navigator, services: AppServices) {
    return new demoprofileState(nav, services);
  }

  readonly View = DemoProfileView;
}

export class demoprofileState extends ScreenState {
  protected override readonly session = 'demo';
  name = '';
  email = '';
  mobile = '';
  grade = '';
  avatarRings: number[] = [];
  avatar = '1';
  uid: number | null = null;
  countryId: number | null = null;

  override initState(): void {
    this.run((c) => this.getData(c), '/selectdemouser');
    for (let i = 0; i < AVATAR_COUNT; i++) this.avatarRings.push(RING_GREY);
  }

  getData(c: Chain): Promise<void> {
    this.uid = this.prefs.getInt('demoid');
    return this.getProfileData(c);
  }

  async getProfileData(c: Chain): Promise<void> {
    const reply = await c.step('/selectdemouser', [['uid', text(this.uid)]]);
    if (!reply) return;
    this.debug('/selectdemouser', reply.map);
    if (reply.code === 'KV000') {
      const r = demoProfileRecord(reply);
      this.setState(() => {
        this.name = r.kidsname;
        this.email = r.email;
        this.mobile = r.mobile;
        this.grade = r.gradename;
        this.countryId = r.country_id;
        this.avatar = r.profile_img_name;
      });
    }
  }

  // ---- the picture

  /** Opens the chooser; it shows the rings as they were left in this visit. */
  openChooser(): void {
    void this.openDialog(this.dpPopup());
  }

  dpPopup(): PictureDialog {
    return new PictureDialog({
      kind: 'pictures', owner: this, look: () => LOOK, testId: 'demo-avatar-chooser', stem: 'demo-avatar',
      ring: (n) => this.avatarRings[n - 1] ?? RING_GREY,
      picked: (n) => this.avatarRings[n - 1] === DEMO_ORANGE,
      pick: (n, chooser) => this.pickAvatar(n, chooser),
      ok: (chooser) => this.chooserOk(chooser),
      buttons: { width: 100, height: 40, fontSize: 18 },
      compact: true,
    });
  }

  /**
   * A picture tapped in the chooser: the rings and the number change, and only the chooser is
   * drawn again; the tab shows the number at its next drawing.
   */
  pickAvatar(n: number, chooser: DialogState<ProfileDialog>): void {
    chooser.setState(() => {
      this.avatarRings = ringsFor(n);
      this.avatar = String(n);
    });
  }

  /** "OK": one store at a time; the chooser stays open until the reply. */
  chooserOk(chooser: DialogState<ProfileDialog>): void {
    this.tap((c) => this.updateImg(c, chooser), '/getdemoProfileImg');
  }

  /** The picture picked by the time the connection is known goes. */
  async updateImg(c: Chain, chooser: DialogState<ProfileDialog>): Promise<void> {
    if (!(await c.probe())) return;
    const reply = await c.step('/getdemoProfileImg', [['uid', text(this.uid)], ['newname', this.avatar]]);
    if (!reply) return;
    this.toast(reply.code === 'KV000' ? MSG_IMAGE_UPDATED : MSG_IMAGE_FAILED, 4);
    chooser.close();
  }

  // ---- sign-out

  openLogout(): void {
    void this.openDialog(this.logoutPopup());
  }

  logoutPopup(): SignOutDialog {
    const yes = (dialog: DialogState<ProfileDialog>) => this.logoutYes(dialog);
    return new SignOutDialog({ kind: 'signOut', owner: this, look: () => LOOK, testId: 'demo-logout', stem: 'demo-logout', boxHeight: 165, yes });
  }

  /** "Yes": one sign-out at a time; the dialog stays until the service has answered. */
  logoutYes(dialog: DialogState<ProfileDialog>): void {
    this.tap((c) => this.removeCredentials(c, dialog), '/demosession_close');
  }

  /** The account's keys go at once, under the veil, then the service is asked to close the session. */
  async removeCredentials(c: Chain, dialog: DialogState<ProfileDialog>): Promise<void> {
    c.hold();
    void wipe({ prefs: this.prefs, secure: this.platform.secure }, SIGN_OUT_KEYS);
    await this.clearSession(c, dialog);
  }

  /** With no connection the dialog stays, and a second "Yes" can try again; the country is the one known by then. */
  async clearSession(c: Chain, dialog: DialogState<ProfileDialog>): Promise<void> {
    if (!(await c.probe())) return;
    const reply = await c.step('/demosession_close', [['uid', text(this.uid)], ['country_id', text(this.countryId)]], { signed: false });
    if (!reply) return;
    this.debug('/demosession_close', reply.map);
    if (reply.code === 'KV000') {
      dialog.close();
      this.replaceNamed('/login');
    }
  }

  // ---- the password

  changePassword(): void {
    this.push(import('./pwdUpdate').then((m) => new m.pwdUpdate('profile', 1, text(this.uid))));
  }
}

const LOOK: DialogLook = { dark: false, accent: DEMO_ORANGE };
const ORANGE = argbToCss(DEMO_ORANGE);

// ---------------------------------------------------------------------------------------------
// The tab's view.

function About({ state }: { state: demoprofileState }) {
  const rows: [string, string, string][] = [
    ['Your Email', state.email, 'email'],
    ['Your Mobile', state.mobile, 'mobile'],
    ['Your Grade', state.grade, 'grade'],
  ];
  return (
    <div className="dp-about" data-testid="demoprofile-about">
      <div className="dp-about-title">ABOUT</div>
      <div className="dp-rule" />
      {rows.map(([label, value, key]) => (
        <div key={key}>
          <div className="dp-label">{label}</div>
          <div className="dp-value" style={{ color: ORANGE }} data-testid={`demoprofile-${key}`}>
            {value}
          </div>
          <div className="dp-rule" />
        </div>
      ))}
    </div>
  );
}

function DemoProfileView({ state }: { state: demoprofileState }) {
  useScreen(state);
  const height = useScreenHeight();
  return (
    <div className="dp-page" data-testid="demoprofile" data-avatar={state.avatar}>
      <div className="dp-body">
        <LoadingOverlay loading={state.loading} busy={state.busy} accent={DEMO_ORANGE}>
          <div className="dp-scroll dp-in">
            <div className="dp-box" style={{ height }}>
              <div className="dp-band" />
              <button type="button" className="dp-power kv-hit" aria-label="Logout" data-testid="demoprofile-logout" onClick={() => state.openLogout()}>
                <Icon d={POWER} size={30} color="#fff" />
              </button>
              <button type="button" className="dp-avatar" aria-label="Choose Profile Image" data-testid="demoprofile-avatar" onClick={() => state.openChooser()}>
                <img src={avatarOf(state.avatar)} alt="" />
              </button>
              <div className="dp-name" data-testid="demoprofile-name">
                {state.name}
              </div>
              <About state={state} />
              <button type="button" className="dp-password" data-testid="demoprofile-password" onClick={() => state.changePassword()}>
                CHANGE PASSWORD
              </button>
            </div>
          </div>
        </LoadingOverlay>
      </div>
      <div className="dp-strip">Version V1.0</div>
    </div>
  );
}
