export interface ToastItem {
  id: number;
  text: string;
  seconds: number;
}

/** The app's own toasts: one at a time at the bottom, a newer one replacing the one shown. */
export class Toasts {
  current: ToastItem | null = null;
  /** Every toast shown since start, for tests and the debug log. */
  readonly history: string[] = [];
  private seq = 0;
  private listeners = new Set<() => void>();
  private timer: unknown = null;

  constructor(private readonly clock: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void }) {}

  show(text: string, seconds: number): void {
    this.history.push(text);
    this.current = { id: ++this.seq, text, seconds };
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    const id = this.current.id;
    this.timer = this.clock.setTimeout(() => {
      if (this.current?.id === id) {
        this.current = null;
        this.timer = null;
        this.emit();
      }
    }, seconds * 1000);
    this.emit();
  }

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  snapshot = () => this.current;

  private emit() {
    for (const l of this.listeners) l();
  }
}
