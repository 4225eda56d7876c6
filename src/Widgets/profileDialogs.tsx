import { argbToCss } from '../kit/accent';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import type { ScreenState } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';
import { AccentButton, buttonSize, onAccent, useScreenHeight, useScreenWidth, type ButtonSize } from '../kit/view';
import { AVATAR_COUNT, avatarPicture } from './avatars';
import './profileDialogs.css';

/*
 * The two dialogs that the Profile tab and the demo profile both show: the sign-out confirmation
 * and the chooser of the ten pictures. The words, the pictures and the buttons are the same; each
 * screen hands in its look, its test ids, what its taps do, and where its copy is drawn its own way.
 */

/** The "Logout" dialog's buttons by the screen's width. */
export function logoutButtonSize(width: number): ButtonSize {
  return width >= 400 ? { width: 120, height: 40, fontSize: 18 } : { width: 90, height: 30, fontSize: 16 };
}

interface DialogForm {
  /** The screen that opens the dialog: a change of it draws the dialog again. */
  owner: ScreenState;
  look: () => DialogLook;
  testId: string;
  /** What its controls' test ids start with ("<stem>-yes", "<stem>-7"). */
  stem: string;
}

export interface SignOutForm extends DialogForm {
  kind: 'signOut';
  /**
   * The words, and the buttons below them, in a box of this height (the demo profile's); without
   * it the words are centred and the buttons stand in the dialog's own row.
   */
  boxHeight?: number;
  yes: (dialog: DialogState<ProfileDialog>) => void;
}

export interface PictureForm extends DialogForm {
  kind: 'pictures';
  ring: (n: number) => number;
  picked: (n: number) => boolean;
  pick: (n: number, dialog: DialogState<ProfileDialog>) => void;
  ok: (dialog: DialogState<ProfileDialog>) => void;
  /** OK and Cancel of one size on any screen (the demo profile's); without it, the kit's by the width. */
  buttons?: ButtonSize;
  /** The rows as far apart as from the list's ends, and each picture on white (the demo profile's). */
  compact?: boolean;
}

/** Either dialog: a tap outside closes it unless its opener says otherwise. */
export class ProfileDialog extends DialogScreen<ProfileDialog> {
  constructor(readonly form: SignOutForm | PictureForm) {
    super();
  }
  readonly View = ProfileDialogView;
}

/** "Logout": "Yes" signs out, "No" closes. */
export class SignOutDialog extends ProfileDialog {
  constructor(form: SignOutForm) {
    super(form);
  }
}

/** "Choose Profile Image": ten pictures in rows of two, "OK" stores the picked one. */
export class PictureDialog extends ProfileDialog {
  constructor(form: PictureForm) {
    super(form);
  }
}

type State = DialogState<ProfileDialog>;

function ProfileDialogView({ state }: { state: State }) {
  const { form } = useDialog(state);
  useScreen(form.owner);
  return form.kind === 'signOut' ? <SignOutBox state={state} form={form} /> : <PictureBox state={state} form={form} />;
}

function DialogButton(props: { label: string; look: DialogLook; size: ButtonSize; testId: string; onTap: () => void }) {
  return <AccentButton label={props.label} accent={props.look.accent} textColor={onAccent(props.look.dark)} size={props.size} testId={props.testId} onTap={props.onTap} />;
}

function SignOutBox({ state, form }: { state: State; form: SignOutForm }) {
  const look = form.look();
  const size = logoutButtonSize(useScreenWidth());
  const boxed = form.boxHeight !== undefined;
  const words = <p className={boxed ? 'pd-words' : 'pd-words pd-centred'}>We will miss you. Are you sure you want to log out ?</p>;
  const buttons = (
    <div className="pd-buttons">
      <DialogButton label="Yes" look={look} size={size} testId={`${form.stem}-yes`} onTap={() => form.yes(state)} />
      <DialogButton label="No" look={look} size={size} testId={`${form.stem}-no`} onTap={() => state.close()} />
    </div>
  );
  return (
    <KvDialog look={look} title="Logout" testId={form.testId} buttons={boxed ? undefined : buttons}>
      {boxed ? (
        <div className="pd-box" style={{ height: form.boxHeight }}>
          {words}
          {buttons}
        </div>
      ) : (
        words
      )}
    </KvDialog>
  );
}

function PictureBox({ state, form }: { state: State; form: PictureForm }) {
  const look = form.look();
  const height = useScreenHeight();
  const width = useScreenWidth();
  const size = form.buttons ?? buttonSize(width);
  const rows = Array.from({ length: AVATAR_COUNT / 2 }, (_, i) => [2 * i + 1, 2 * i + 2]);
  return (
    <KvDialog
      look={look}
      title="Choose Profile Image"
      testId={form.testId}
      buttons={
        <div className="pd-buttons">
          <DialogButton label="OK" look={look} size={size} testId={`${form.stem}-ok`} onTap={() => form.ok(state)} />
          <DialogButton label="Cancel" look={look} size={size} testId={`${form.stem}-cancel`} onTap={() => state.close()} />
        </div>
      }
    >
      <div className={form.compact ? 'pd-pictures pd-compact' : 'pd-pictures'} style={{ height: height / 2 }}>
        {rows.map((pair) => (
          <div key={pair[0]} className="pd-row">
            {pair.map((n) => (
              <button
                key={n}
                type="button"
                className="pd-ring"
                aria-label={`Picture ${n}`}
                aria-pressed={form.picked(n)}
                data-testid={`${form.stem}-${n}`}
                data-ring={argbToCss(form.ring(n))}
                data-picked={form.picked(n)}
                style={{ background: argbToCss(form.ring(n)) }}
                onClick={() => form.pick(n, state)}
              >
                <img src={avatarPicture(n)} alt="" />
              </button>
            ))}
          </div>
        ))}
      </div>
    </KvDialog>
  );
}
