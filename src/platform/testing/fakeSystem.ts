/*
 * Plays the system side of connectivity, orientation, system bars and app lifecycle. Requests made
 * of it are recorded for the test to read, while listeners are kept in sets until the function
 * returned at registration is called.
 */
import type { AppControl, ConnectionType, Connectivity, LifecycleEvent, Orientation, SystemUi } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

/** Connectivity whose answer the test sets; `fails` makes the query itself reject. */
export class FakeConnectivity implements Connectivity {
  state: ConnectionType = 'wifi';
  fails = false;
  async check(): Promise<ConnectionType> {
    if (this.fails) throw new Error('connectivity query failed');
    return this.state;
  }
}

export class FakeSystemUi implements SystemUi {
  readonly orientations: Orientation[] = [];
  barsHidden = 0;
  async lockOrientation(o: Orientation) {
    this.orientations.push(o);
  }
  async hideSystemBars() {
    this.barsHidden++;
  }
}

/** Records exits; `back()` and `emit()` play the system's back key and lifecycle events. */
export class FakeAppControl implements AppControl {
  readonly exits: number[] = [];
  private backs = new Set<() => void>();
  private lifecycles = new Set<(ev: LifecycleEvent) => void>();
  exit(status: number) {
    this.exits.push(status);
  }
  onLifecycle(l: (ev: LifecycleEvent) => void) {
    // Being a set, it holds a function registered twice only once, and a single unsubscribe
    // removes it.
    this.lifecycles.add(l);
    return () => this.lifecycles.delete(l);
  }
  onBack(l: () => void) {
    this.backs.add(l);
    return () => this.backs.delete(l);
  }
  back() {
    // Runs over the live set: a listener removed by an earlier one is skipped, and one added
    // meanwhile is still called.
    for (const l of this.backs) l();
  }
  emit(ev: LifecycleEvent) {
    for (const l of this.lifecycles) l(ev);
  }
}
