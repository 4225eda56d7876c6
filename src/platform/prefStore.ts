import type { PreferencesBackend, PrefValue } from './types';

/**
 * The app's key-value preferences: loaded once, read from memory, and every write or removal
 * applied to memory at once and persisted in the order it was issued.
 */
export class PrefStore {
  private queue: Promise<void> = Promise.resolve();
  private failed = 0;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  /**
   * Loads what is stored. A load that fails starts the app with no preferences (as on a first
   * start) rather than no app at all, and says so in `log`; writes still go to the backend.
   */
  static async open(backend: PreferencesBackend, log: (line: string) => void = () => {}): Promise<PrefStore> {
    let values: Map<string, PrefValue>;
    try {
      values = await backend.loadAll();
    } catch (err) {
      log(`preferences could not be loaded (${err instanceof Error ? err.name : 'error'}): starting with none`);
      values = new Map();
    }
    return new PrefStore(backend, values);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setInt(key: string, v: number | null | undefined): void {
    if (v != null && !Number.isInteger(v)) throw new TypeError(`preference ${key} takes an integer`);
    this.put(key, v);
  }

  setBool(key: string, v: boolean | null | undefined): void {
    this.put(key, v);
  }

  setString(key: string, v: string | null | undefined): void {
    this.put(key, v);
  }

  setStringList(key: string, v: readonly string[] | null | undefined): void {
    this.put(key, v == null ? v : [...v]);
  }

  remove(key: string): void {
    this.put(key, null);
  }

  /** Resolves once everything issued so far has been persisted. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** How many persist operations have failed since start (kept in memory all the same). */
  get persistFailures(): number {
    return this.failed;
  }

  private put(key: string, v: PrefValue | null | undefined): void {
    if (v == null) this.values.delete(key);
    else this.values.set(key, v);
    const op = v == null ? () => this.backend.remove(key) : () => this.backend.set(key, v);
    this.queue = this.queue.then(op).catch(() => {
      this.failed++;
    });
  }
}
