// Checkpoints a SQLite file's write-ahead log on a connection of its own, so that copying the log
// into the database and its syncs never run on the main thread's event loop. Plain JavaScript,
// since a worker thread starts without the main thread's TypeScript loader.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);
const { file } = /** @type {{ file: string }} */ (workerData);
const sqlite = new SQLite(file, { fileMustExist: true });

function logSize() {
  try {
    return fs.statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

// Answers the log's size, checkpointing first when asked to: PASSIVE takes no lock that the
// writer waits for.
port.on('message', (/** @type {{ checkpoint: boolean }} */ request) => {
  try {
    if (request.checkpoint) sqlite.pragma('wal_checkpoint(PASSIVE)');
    port.postMessage({ size: logSize() });
  } catch (error) {
    port.postMessage({ size: logSize(), error: /** @type {Error} */ (error).message });
  }
});
