// The document cache's index in a worker of its own. SQLite's WebAssembly is compiled function by
// function on first use, and the index's first statements use some 500 of them: some 80 ms at a 4x
// slower CPU on the page's thread, in the first document's task. Here they cost the page nothing.
import initSqlJs, { type SqlValue } from 'sql.js';
import wasm from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sqlIndex, type IndexAnswer, type IndexAsk, type IndexDatabase } from './pdfIndex';

const open = sqlIndex(() => initSqlJs({ locateFile: () => wasm }));
let db: Promise<IndexDatabase> = Promise.reject(new Error('index not opened'));
db.catch(() => {});
const scope = self as unknown as { onmessage: ((e: MessageEvent<IndexAsk>) => void) | null; postMessage(a: IndexAnswer, transfer?: Transferable[]): void };

// Each ask runs once those before it are done with the database: it is taken in their order.
scope.onmessage = ({ data: ask }) => {
  const answer = async (): Promise<SqlValue[][] | Uint8Array | undefined> => {
    if (ask.op === 'open') {
      db = open(ask.stored);
      await db;
      return undefined;
    }
    const index = await db;
    if (ask.op === 'rows') return index.rows(ask.sql, ask.params);
    if (ask.op === 'run') return index.run(ask.sql, ask.params).then(() => undefined);
    return index.export();
  };
  answer().then(
    (value) => scope.postMessage({ id: ask.id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []),
    (err: unknown) => scope.postMessage({ id: ask.id, ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
};
