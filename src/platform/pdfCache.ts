import type { IndexDatabase, IndexEngine } from './pdfIndex';
import type { Clock, DocumentsFolder, HttpTransport } from './types';

/** One downloaded file the cache holds: a row of its index. */
export interface CachedFile {
  address: string;
  /** The file's name in the documents folder (one the cache made up, never one from the address). */
  fileName: string;
  size: number;
  /** When the download finished, in milliseconds since the epoch. */
  fetchedAt: number;
}

/** Why a download gave nothing to keep. */
export class DownloadFailure extends Error {
  constructor(readonly reason: 'status' | 'partial') {
    super(`download failed: ${reason}`);
    this.name = 'DownloadFailure';
  }
}

/** An address's copies: a fresh kept one, or an old one and what the network gave in its place. */
interface Found {
  fresh: Uint8Array | null;
  old: Uint8Array | null;
  downloaded: Uint8Array | null;
  failure: unknown;
  /** The download's storing, once an opening took it: openings that share a download store it once. */
  kept?: Promise<void>;
}

/** The index itself, kept as one file beside the cached files. */
export const INDEX_FILE = 'pdfcache.sqlite';
const FILE_NAME = /^pdfcache-[0-9a-f]{16}\.pdf$/;
/** A copy older than this is fetched again (and still used when that fails). */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const SCHEMA = `CREATE TABLE IF NOT EXISTS cached_file (
  address TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL
)`;

function newFileName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `pdfcache-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}.pdf`;
}

/**
 * The PDF viewer's download cache: whole downloads kept in the documents folder, indexed by
 * address in one SQLite table whose database is itself a file there (in a browser the documents
 * folder lives in IndexedDB, so the cache outlasts a reload). A row is written only once its file
 * is whole and written, so a failed or cut download never leaves one behind.
 */
export class PdfDownloadCache {
  private opened: Promise<IndexDatabase> | null = null;
  /** Index changes, one after another: each persists the database before the next begins. */
  private writes: Promise<unknown> = Promise.resolve();
  private inFlight = new Map<string, Promise<Found>>();

  constructor(
    private readonly deps: { http: HttpTransport; files: DocumentsFolder; clock: Clock; sql: IndexEngine; maxAgeMs?: number },
  ) {}

  /** The file at the address: the kept copy while it is fresh, else a new whole download. */
  get(address: string): Promise<Uint8Array> {
    return this.open(address, async (bytes) => bytes);
  }

  /**
   * The file at the address, handed to `take` (which rejects when the bytes are of no use, as a
   * page that is no PDF is): the kept copy while it is fresh, else a new download. A new download
   * takes the kept copy's place only once `take` has taken it, so a refetch that brings something
   * else (a captive portal's page) leaves the old copy in the cache and on the screen.
   */
  async open<T>(address: string, take: (bytes: Uint8Array) => Promise<T>): Promise<T> {
    const found = await this.find(address);
    if (found.fresh) {
      try {
        return await take(found.fresh);
      } catch (err) {
        // A kept copy that does not open goes: the next opening fetches it again.
        await this.evict(address).catch(() => {});
        throw err;
      }
    }
    if (found.downloaded) {
      let result: T;
      try {
        result = await take(found.downloaded);
      } catch (err) {
        if (!found.old) throw err;
        return take(found.old);
      }
      // A copy that cannot be kept is fetched again next time; this one is in use all the same.
      await (found.kept ??= this.store(address, found.downloaded)).catch(() => {});
      return result;
    }
    // The download failed: an old copy beats none.
    if (found.old) return take(found.old);
    throw found.failure;
  }

  /** Forgets the address's copy (it did not open, say), so the next `get` downloads afresh. */
  async evict(address: string): Promise<void> {
    const db = await this.db();
    const row = await this.row(db, address);
    if (row) await this.dropRow(row);
  }

  async entries(): Promise<CachedFile[]> {
    const db = await this.db();
    return (await db.rows('SELECT address, file_name, size, fetched_at FROM cached_file ORDER BY fetched_at, address')).map(rowOf);
  }

  /** What the cache has and what the network gave; openings of one address at once share it. */
  private find(address: string): Promise<Found> {
    const running = this.inFlight.get(address);
    if (running) return running;
    const p = this.lookUp(address).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, p);
    return p;
  }

  private async lookUp(address: string): Promise<Found> {
    const db = await this.db();
    const row = await this.row(db, address);
    const kept = row ? await this.readWhole(row) : null;
    if (row && !kept) await this.dropRow(row);
    if (row && kept && this.deps.clock.now().getTime() - row.fetchedAt < (this.deps.maxAgeMs ?? MAX_AGE_MS)) return { fresh: kept, old: null, downloaded: null, failure: null };
    try {
      return { fresh: null, old: kept, downloaded: await this.download(address), failure: null };
    } catch (err) {
      return { fresh: null, old: kept, downloaded: null, failure: err };
    }
  }

  private async download(address: string): Promise<Uint8Array> {
    let expected: number | null = null;
    const reply = await this.deps.http.get(address, { onProgress: (_loaded, total) => (expected = total) });
    if (reply.status !== 200) throw new DownloadFailure('status');
    // Fewer bytes than announced is a cut body, where the announced length counts the bytes handed
    // over. A packed transfer announces the packed bytes, more or fewer than the file's (a packed
    // file grows a little when packed again), so only an unpacked one is measured; an encoding the
    // platform cannot read (a browser's reply from another site) is the browser's to measure.
    if (expected !== null && reply.contentEncoding === null && reply.body.length < expected) throw new DownloadFailure('partial');
    return reply.body;
  }

  /** A download that opened takes the old copy's place: its file first, then its row. */
  private async store(address: string, bytes: Uint8Array): Promise<void> {
    const fileName = newFileName();
    await this.deps.files.write(fileName, bytes);
    const entry: CachedFile = { address, fileName, size: bytes.length, fetchedAt: this.deps.clock.now().getTime() };
    let replaced: CachedFile | null;
    try {
      replaced = await this.change(async (db) => {
        const old = await this.row(db, address);
        await put(db, entry);
        return { result: old, undo: () => (old ? put(db, old) : remove(db, address)) };
      });
    } catch (err) {
      await this.deps.files.remove(fileName).catch(() => {});
      throw err;
    }
    if (replaced) await this.deps.files.remove(replaced.fileName).catch(() => {});
  }

  private async readWhole(row: CachedFile): Promise<Uint8Array | null> {
    try {
      const bytes = await this.deps.files.read(row.fileName);
      return bytes.length === row.size ? bytes : null;
    } catch {
      return null;
    }
  }

  private async dropRow(row: CachedFile): Promise<void> {
    await this.change(async (db) => {
      await remove(db, row.address);
      return { result: undefined, undo: () => put(db, row) };
    });
    await this.deps.files.remove(row.fileName).catch(() => {});
  }

  private async row(db: IndexDatabase, address: string): Promise<CachedFile | null> {
    const [found] = await db.rows('SELECT address, file_name, size, fetched_at FROM cached_file WHERE address = ?', [address]);
    return found ? rowOf(found) : null;
  }

  /**
   * Applies one change to the index and stores the database; when it cannot be stored the change
   * is undone, so the index in memory never holds a row that the stored one lacks.
   */
  private change<T>(apply: (db: IndexDatabase) => Promise<{ result: T; undo: () => Promise<void> }>): Promise<T> {
    const run = this.writes.then(async () => {
      const db = await this.db();
      const { result, undo } = await apply(db);
      try {
        await this.deps.files.write(INDEX_FILE, await db.export());
      } catch (err) {
        await undo();
        throw err;
      }
      return result;
    });
    this.writes = run.catch(() => {});
    return run;
  }

  private db(): Promise<IndexDatabase> {
    this.opened ??= this.openIndex();
    return this.opened;
  }

  private async openIndex(): Promise<IndexDatabase> {
    const stored = await this.deps.files.read(INDEX_FILE).catch(() => null);
    const db = await this.deps.sql(stored);
    await db.run(SCHEMA);
    await this.sweep(db);
    return db;
  }

  /** Files of ours that no row names (a download cut off before its row was written) go. */
  private async sweep(db: IndexDatabase): Promise<void> {
    const named = new Set((await db.rows('SELECT file_name FROM cached_file')).map((r) => String(r[0])));
    const names = await this.deps.files.list().catch(() => [] as string[]);
    for (const name of names) if (FILE_NAME.test(name) && !named.has(name)) await this.deps.files.remove(name).catch(() => {});
  }
}

function rowOf(v: unknown[]): CachedFile {
  return { address: String(v[0]), fileName: String(v[1]), size: Number(v[2]), fetchedAt: Number(v[3]) };
}

function put(db: IndexDatabase, e: CachedFile): Promise<void> {
  return db.run('INSERT OR REPLACE INTO cached_file (address, file_name, size, fetched_at) VALUES (?, ?, ?, ?)', [e.address, e.fileName, e.size, e.fetchedAt]);
}

function remove(db: IndexDatabase, address: string): Promise<void> {
  return db.run('DELETE FROM cached_file WHERE address = ?', [address]);
}
