import type { ComponentType, ReactNode } from 'react';
import type { Navigator, Screen } from './navigator';
import { ScreenState, type AppServices } from './screenState';
import { useScreen } from './useScreen';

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
 * The dialog box: a title, a body that scrolls when it is taller than the screen, and buttons
 * that stay in view below it.
 */
export function KvDialog(props: {
  look: DialogLook;
  title: ReactNode;
  /** The accessible name, when the title is not plain text. */
  label?: string;
  titleSize?: number;
  titleAlign?: 'center' | 'left';
  radius?: number;
  /** The height the box asks for; a shorter screen gets a shorter box whose body scrolls. */
  height?: number;
  testId?: string;
  role?: 'dialog' | 'alertdialog';
  children?: ReactNode;
  buttons?: ReactNode;
}) {
  return (
    <div
      role={props.role ?? 'dialog'}
      aria-modal="true"
      aria-label={props.label ?? (typeof props.title === 'string' ? props.title : undefined)}
      data-testid={props.testId}
      className={props.look.dark ? 'kv-dialog-box kv-dialog-dark' : 'kv-dialog-box kv-dialog-light'}
      style={{ borderRadius: props.radius ?? 32, height: props.height === undefined ? undefined : `min(${props.height}px, calc(100% - 48px))` }}
    >
      <h2 className="kv-dialog-title" style={{ fontSize: props.titleSize ?? 20, textAlign: props.titleAlign ?? 'center' }}>
        {props.title}
      </h2>
      <div className="kv-dialog-body">{props.children}</div>
      {props.buttons && <div className="kv-dialog-buttons">{props.buttons}</div>}
    </div>
  );
}
