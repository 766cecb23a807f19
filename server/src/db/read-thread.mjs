// A connection of its own that only reads, on a worker thread: the main thread's writes and the
// app's requests go on while a long read runs here. Plain JavaScript, since a worker thread starts
// without the main thread's TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);
const sqlite = new SQLite(/** @type {{ file: string }} */ (workerData).file, {
  fileMustExist: true,
});
sqlite.pragma('query_only = ON');
sqlite.pragma('busy_timeout = 100');
/** @type {Map<string, SQLite.Statement>} */
const statements = new Map();

/** @param {string} text */
function statement(text) {
  let s = statements.get(text);
  if (!s) {
    s = sqlite.prepare(text);
    const oldest = statements.keys().next();
    if (statements.size >= 200 && !oldest.done) statements.delete(oldest.value);
    statements.set(text, s);
  }
  return s;
}

port.on('message', (/** @type {{ id: number; sql: string; parameters: unknown[] }} */ request) => {
  const { id, sql, parameters } = request;
  try {
    const s = statement(sql);
    if (!s.reader) throw new Error('the read connection runs no writes');
    port.postMessage({ id, rows: s.all(...parameters) });
  } catch (error) {
    const { message, code } = /** @type {{ message: string; code?: string }} */ (error);
    port.postMessage({ id, error: { message, ...(code === undefined ? {} : { code }) } });
  }
});
