import type { SqlJsStatic, SqlValue } from 'sql.js';

/** The download cache's index database, wherever its SQLite runs. */
export interface IndexDatabase {
  /** The rows a query gives, each as its columns' values. */
  rows(sql: string, params?: SqlValue[]): Promise<SqlValue[][]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** The whole database as a file's bytes. */
  export(): Promise<Uint8Array>;
}

/** Opens the index from its stored bytes: bytes that are no database (or none) give an empty one. */
export type IndexEngine = (stored: Uint8Array | null) => Promise<IndexDatabase>;

/** The index on an SQLite in this thread (Node's tests; the browser's index worker). */
export function sqlIndex(sql: () => Promise<SqlJsStatic>): IndexEngine {
  return async (stored) => {
    const SQL = await sql();
    const db = (stored && readable(SQL, stored)) || new SQL.Database();
    return {
      async rows(query, params) {
        const st = db.prepare(query, params);
        const out: SqlValue[][] = [];
        try {
          while (st.step()) out.push(st.get());
        } finally {
          st.free();
        }
        return out;
      },
      async run(query, params) {
        db.run(query, params);
      },
      async export() {
        return db.export();
      },
    };
  };
}

function readable(SQL: SqlJsStatic, bytes: Uint8Array) {
  const db = new SQL.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch {
    db.close();
    return null;
  }
}

/** What the page asks of the index worker, and what it answers (by the asking's id). */
export type IndexOp = { op: 'open'; stored: Uint8Array | null } | { op: 'rows' | 'run'; sql: string; params?: SqlValue[] } | { op: 'export' };
export type IndexAsk = { id: number } & IndexOp;
export type IndexAnswer = { id: number } & ({ ok: true; value?: SqlValue[][] | Uint8Array } | { ok: false; message: string });
