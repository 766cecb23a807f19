// A connection of its own that only reads, on a worker thread: the main thread's writes and the
// app's requests go on while a long read runs here. Plain JavaScript, since a worker thread starts
// without the main thread's TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const sqlite = new SQLite(workerData.file, { fileMustExist: true });
sqlite.pragma('query_only = ON');
sqlite.pragma('busy_timeout = 100');
const statements = new Map();

function statement(text) {
  let s = statements.get(text);
  if (!s) {
    s = sqlite.prepare(text);
    if (statements.size >= 200) statements.delete(statements.keys().next().value);
    statements.set(text, s);
  }
  return s;
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const s = statement(sql);
    if (!s.reader) throw new Error('the read connection runs no writes');
    parentPort.postMessage({ id, rows: s.all(...parameters) });
  } catch (error) {
    const { message, code } = error;
    parentPort.postMessage({ id, error: { message, ...(code === undefined ? {} : { code }) } });
  }
});
