import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { useScrollRegion } from './access';
import type { Navigator, Screen } from './navigator';
import { ScreenState } from './screenState';
import type { AppServices } from './services';
import { useScreen } from './useScreen';
import { buttonSize, useScreenWidth } from './view';

/** How a dialog looks: the screen's theme and accent. */
export interface DialogLook {
  dark: boolean;
  accent: number;
}

/** A dialog's state: the dialog object it was made from carries what it shows. */
export class DialogState<W> extends ScreenState {
  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: W,
  ) {
    super(nav, app);
  }
}

/**
 * The base of a dialog object: what it shows lives on the object, its view reads it through
 * `state.widget`, and it answers by `state.close(value)`.
 */
export abstract class DialogScreen<W extends DialogScreen<W>> implements Screen<DialogState<W>> {
  abstract readonly View: ComponentType<{ state: DialogState<W> }>;
  createState(nav: Navigator, services: AppServices): DialogState<W> {
    return new DialogState(nav, services, this as unknown as W);
  }
}

/** Subscribes a dialog's view to its state. */
export function useDialog<W>(state: DialogState<W>): W {
  useScreen(state);
  return state.widget;
}

/**
 * The dialog box: a centred title, a body that scrolls when it is taller than the screen, and
 * buttons that stay in view below it.
 */
export function KvDialog(props: {
  look: DialogLook;
  title: ReactNode;
  /** The accessible name, when the title is not plain text. */
  label?: string;
  titleSize?: number;
  /**
   * The least height of the body and the buttons together: they grow to hold all they show, and
   * the box keeps within the screen, its body scrolling only where the screen is too short.
   */
  minHeight?: number;
  /** The space between the body and the buttons (12 when not given). */
  buttonGap?: number;
  /**
   * Given, the dialog takes the keyboard focus when it opens, Escape closes it through this, and
   * the focus goes back to the control that opened it when it goes.
   */
  onEscape?: () => void;
  testId?: string;
  role?: 'dialog' | 'alertdialog';
  children?: ReactNode;
  buttons?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const takesFocus = props.onEscape !== undefined;
  // Read while the opener still holds the focus: the screen below turns inert under the dialog.
  const [opener] = useState(() => (takesFocus && document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    if (!takesFocus) return;
    box.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [takesFocus, opener]);
  const keyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || !props.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    props.onEscape();
  };

  const gap = props.buttonGap ?? 12;
  const button = buttonSize(useScreenWidth());
  // What the buttons leave of the least height is the body's own least height.
  const bodyMin = props.minHeight === undefined ? undefined : Math.max(0, props.minHeight - (props.buttons ? gap + button.height : 0));

  const name = props.label ?? (typeof props.title === 'string' ? props.title : undefined);
  // A body taller than its room scrolls: the keyboard reaches it too.
  const body = useScrollRegion<HTMLDivElement>(name);
  return (
    <div
      ref={box}
      role={props.role ?? 'dialog'}
      aria-modal="true"
      aria-label={name}
      data-testid={props.testId}
      className={props.look.dark ? 'kv-dialog-box kv-dialog-dark' : 'kv-dialog-box kv-dialog-light'}
      style={{ borderRadius: 32 }}
      tabIndex={takesFocus ? -1 : undefined}
      onKeyDown={takesFocus ? keyDown : undefined}
    >
      <h2 className="kv-dialog-title" style={{ fontSize: props.titleSize ?? 20 }}>
        {props.title}
      </h2>
      <div {...body} className="kv-dialog-body">
        {/* The least height sits inside the scrolling body, so a short screen can still shrink it. */}
        {bodyMin === undefined ? props.children : <div style={{ minHeight: bodyMin }}>{props.children}</div>}
      </div>
      {props.buttons && (
        <div className="kv-dialog-buttons" style={{ paddingTop: gap }}>
          {props.buttons}
        </div>
      )}
    </div>
  );
}
