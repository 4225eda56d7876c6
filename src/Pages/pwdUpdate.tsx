import type { KeyboardEvent } from 'react';
import pwdPicture from '../../assets/images/pwdimg.png';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { ARROW_BACK, EYE, EYE_OFF } from '../kit/icons';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain, type SessionKind } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { Icon, isDarkTheme, useHideBars } from '../kit/view';
import { storeSecret } from '../Widgets/sessionStore';
import './pwdUpdate.css';

export const MSG_MISMATCH = 'Password and confirm password mismatch';
export const MSG_LENGTH = 'Password must be of length 8 to 20';
export const MSG_UPDATED = 'Password updated successfully';
export const MSG_UPDATE_FAILED = 'Password update failed';
export const MSG_CHANGED = 'Password changed successfully';
export const MSG_CHANGE_FAILED = 'Password change failed';

/** The most characters either field takes. */
export const FIELD_MAX = 30;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
/** How long the success message stands before the screen goes. */
export const RETURN_DELAY_MS = 1500;

/**
 * The checks of CHANGE, in order: the two texts must be the same (exactly: no trimming, case
 * counts), then 8 to 20 long in UTF-16 code units. The message of the first that fails, or null.
 */
export function passwordCheck(newPwd: string, confirmPwd: string): string | null {
  if (newPwd !== confirmPwd) return MSG_MISMATCH;
  if (newPwd.length < PASSWORD_MIN || newPwd.length > PASSWORD_MAX) return MSG_LENGTH;
  return null;
}

export type PwdOperation = 'updatePwd' | 'updateDemoPwd' | 'changePwd' | 'changedemoPwd';
type Way = 'goback' | 'goProfile' | 'goDemoProfile';

/** Each variant's operation: where it posts, the id field, its two messages and its way out. */
export const OPERATIONS: Readonly<Record<PwdOperation, { path: string; idField: 'uid' | 'demoid'; done: string; failed: string; then: Way }>> = {
  updatePwd: { path: '/newpwd_KV', idField: 'uid', done: MSG_UPDATED, failed: MSG_UPDATE_FAILED, then: 'goback' },
  updateDemoPwd: { path: '/newpwd_demo', idField: 'demoid', done: MSG_UPDATED, failed: MSG_UPDATE_FAILED, then: 'goback' },
  changePwd: { path: '/newpwd_KV_session', idField: 'uid', done: MSG_CHANGED, failed: MSG_CHANGE_FAILED, then: 'goProfile' },
  changedemoPwd: { path: '/newpwd_demosess', idField: 'demoid', done: MSG_CHANGED, failed: MSG_CHANGE_FAILED, then: 'goDemoProfile' },
};

/**
 * The variant: "profile" is the change mode of a signed-in user, anything else the reset after a
 * forgotten-password code (the screen opened by name, with no fields, included); any `isDemo`
 * but 0 is a demo account.
 */
export function operationOf(gotopg: string | undefined, isDemo: number | undefined): PwdOperation {
  const demo = isDemo !== undefined && isDemo !== 0;
  if (gotopg === 'profile') return demo ? 'changedemoPwd' : 'changePwd';
  return demo ? 'updateDemoPwd' : 'updatePwd';
}

/** The password screen: a new password after a forgotten-password code, or a change. */
export class pwdUpdate implements Screen<pwdUpdateState> {
  constructor(
    /** "login": reset mode; "profile": change mode. */
    readonly gotopg?: string,
    /** 0 a regular account, 1 a demo account. */
    readonly isDemo?: number,
    /** The account id; for a demo account the demo id. */
    readonly uid?: string,
  ) {}
  createState(nav: Navigator, services: AppServices) {
    return new pwdUpdateState(nav, services, this);
  }
  readonly View = PwdUpdateView;
}

export class pwdUpdateState extends ScreenState {
  hideNew = true;
  hideConfirm = true;
  accentColor = DEFAULT_ACCENT;
  /** The stored "currentTheme", read in change mode for a regular account only; not 0: dark. */
  isDark: number | null = 0;
  newPwdField = '';
  confirmPwdField = '';
  message = '';

  readonly operation: PwdOperation;
  protected declare readonly session: SessionKind;
  /** The first way out has been taken: no other navigates. */
  private away = false;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: pwdUpdate,
  ) {
    super(nav, app);
    this.operation = operationOf(widget.gotopg, widget.isDemo);
    this.session = !this.changeMode ? 'none' : this.operation === 'changedemoPwd' ? 'demo' : 'regular';
  }

  get changeMode(): boolean {
    return this.operation === 'changePwd' || this.operation === 'changedemoPwd';
  }

  /** The dark look: change mode of a regular account with a stored theme other than 0. */
  get dark(): boolean {
    return isDarkTheme(this.isDark);
  }

  override initState(): void {
    if (this.operation === 'changePwd') this.getData();
  }

  /** Change mode of a regular account: the look (a demo account's is always the light one). */
  getData(): void {
    const p = this.prefs;
    this.setState(() => {
      this.isDark = p.getInt('currentTheme');
      this.accentColor = accentColorTable(p.getInt('themeColor'), this.isDark);
    });
  }

  // ---- the form ----
  setNewPwd(text: string): void {
    this.setState(() => (this.newPwdField = text.slice(0, FIELD_MAX)));
  }

  setConfirmPwd(text: string): void {
    this.setState(() => (this.confirmPwdField = text.slice(0, FIELD_MAX)));
  }

  toggleNew(): void {
    this.setState(() => (this.hideNew = !this.hideNew));
  }

  toggleConfirm(): void {
    this.setState(() => (this.hideConfirm = !this.hideConfirm));
  }

  /** CHANGE: the checks, then the variant's operation; one chain per tap. */
  changeTapped(): void {
    this.tap((c) => this.change(c), 'change');
  }

  async change(c: Chain): Promise<void> {
    const refusal = passwordCheck(this.newPwdField, this.confirmPwdField);
    if (refusal !== null) return this.setState(() => (this.message = refusal));
    await this[this.operation](c);
  }

  updatePwd(c: Chain): Promise<void> {
    return this.newPassword(c, 'updatePwd');
  }

  updateDemoPwd(c: Chain): Promise<void> {
    return this.newPassword(c, 'updateDemoPwd');
  }

  changePwd(c: Chain): Promise<void> {
    return this.newPassword(c, 'changePwd');
  }

  changedemoPwd(c: Chain): Promise<void> {
    return this.newPassword(c, 'changedemoPwd');
  }

  /**
   * One of the four operations. A session that is no longer this device's (change mode only) is
   * wiped by the kit, which puts the sign-in screen in this one's place.
   */
  private async newPassword(c: Chain, name: PwdOperation): Promise<void> {
    const op = OPERATIONS[name];
    // The text that passed the checks: a field that kept the focus still takes keys under the veil.
    const password = this.newPwdField;
    const reply = await c.step(op.path, [
      [op.idField, this.widget.uid ?? ''],
      ['newpassword', password],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.setState(() => (this.message = op.failed));
    this.setState(() => (this.message = op.done));
    // The demo reset keeps its veil past the chain, until the screen goes.
    if (name === 'updateDemoPwd') c.hold(undefined, { keep: true });
    // The next start signs in silently with the stored password: it must be the new one.
    if (this.changeMode) void storeSecret({ prefs: this.prefs, secure: this.platform.secure }, name === 'changePwd' ? 'password' : 'demopwd', password);
    this.after(RETURN_DELAY_MS, () => this[op.then]());
  }

  // ---- the ways out ----
  /** Reset mode: the sign-in screen takes this one's place. */
  goback(): void {
    this.leave(() => this.replaceNamed('/login'));
  }

  /** Change mode, regular account: back to the settings tab below. */
  goProfile(): void {
    this.leave(() => {
      this.writeReturnPrefs();
      this.close();
    });
  }

  /** Change mode, demo account: a fresh demo home takes this one's place. */
  goDemoProfile(): void {
    this.leave(() => this.replaceNamed('/demohomepage'));
  }

  /** The back arrow: the same way out as a success. */
  setPrev(): void {
    if (this.operation === 'changePwd') this.prefs.setString('showIndex', 'settings');
    this[OPERATIONS[this.operation].then]();
  }

  private leave(go: () => void): void {
    this.stopLoader();
    if (this.away || !this.mounted || this.entry?.leaving || this.entry?.replaced) return;
    this.away = true;
    go();
  }

  /** What every way out leaves: home opens on the settings tab, the music as the user chose. */
  private writeReturnPrefs(): void {
    const p = this.prefs;
    p.setString('showIndex', 'settings');
    p.setInt('bgm', p.getInt('localbgm') === 1 ? 1 : 0);
  }

  override dispose(): void {
    this.writeReturnPrefs();
    super.dispose();
  }
}

// ---- the view ----

const GREY = '#a0a0a0';

/** Enter moves on to the next field; on the last one it puts the keyboard away. */
function nextOnEnter(e: KeyboardEvent<HTMLInputElement>): void {
  if (e.key !== 'Enter') return;
  const field = e.currentTarget;
  const all = [...(field.closest('.kv-pwd-column')?.querySelectorAll('input') ?? [])];
  const next = all[all.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

function PasswordField(props: {
  hint: string;
  value: string;
  hidden: boolean;
  /** Absent: the field has no visibility toggle. */
  onToggle?: () => void;
  onChange: (text: string) => void;
  last?: boolean;
}) {
  return (
    <div className="kv-pwd-field">
      <input
        className="kv-pwd-input"
        type={props.hidden ? 'password' : 'text'}
        placeholder={props.hint}
        aria-label={props.hint}
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={props.last ? 'done' : 'next'}
        maxLength={FIELD_MAX}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={nextOnEnter}
      />
      {props.onToggle && (
        <button type="button" className="kv-pwd-eye" aria-label={props.hidden ? `Show ${props.hint}` : `Hide ${props.hint}`} onClick={props.onToggle}>
          <Icon d={props.hidden ? EYE : EYE_OFF} color={GREY} />
        </button>
      )}
    </div>
  );
}

function PwdUpdateView({ state }: { state: pwdUpdateState }) {
  useScreen(state);
  useHideBars(state);
  const reset = !state.changeMode;
  const accent = argbToCss(state.accentColor);
  const classes = ['kv-pwd', reset ? 'kv-pwd-reset' : 'kv-pwd-change-mode', state.dark ? 'kv-pwd-dark' : ''];
  return (
    <LoadingOverlay loading={state.loading} busy={state.busy} accent={state.accentColor}>
      <div className={classes.join(' ')} data-testid="pwd-update" data-operation={state.operation} data-dark={state.dark}>
        <div className="kv-pwd-column">
          <button type="button" className="kv-pwd-back" aria-label="Back" data-testid="back" onClick={() => state.setPrev()}>
            <Icon d={ARROW_BACK} size={30} color={accent} />
          </button>
          <img className="kv-pwd-picture" src={pwdPicture} alt="" />
          <h1 className="kv-pwd-title">{reset ? 'Reset Password' : 'Change Password'}</h1>
          <PasswordField
            hint="New Password"
            value={state.newPwdField}
            hidden={state.hideNew}
            onToggle={reset ? undefined : () => state.toggleNew()}
            onChange={(t) => state.setNewPwd(t)}
          />
          <PasswordField
            hint="Confirm Password"
            last
            value={state.confirmPwdField}
            hidden={state.hideConfirm}
            onToggle={() => state.toggleConfirm()}
            onChange={(t) => state.setConfirmPwd(t)}
          />
          <button type="button" className="kv-pwd-change" style={{ background: accent }} onClick={() => state.changeTapped()}>
            CHANGE
          </button>
          <p className="kv-pwd-message" data-testid="pwd-message" role={state.message ? 'status' : undefined} style={{ color: accent }}>
            {state.message}
          </p>
        </div>
      </div>
    </LoadingOverlay>
  );
}
