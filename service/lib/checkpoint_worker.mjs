// Writes the database's write-ahead log back into the database file, on a thread of its own: a checkpoint writes
// and syncs many pages, which on the service's own thread held every request up for tens of milliseconds. Plain
// JavaScript, so that it starts under any loader.
import { statSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs, minBytes } = workerData;
const db = new Database(file, { fileMustExist: true, timeout: 1000 });

function checkpoint() {
  let size = 0;
  try {
    size = statSync(`${file}-wal`).size;
  } catch {
    return;
  }
  // a passive checkpoint never waits for the service's readers or writer
  if (size >= minBytes) db.pragma('wal_checkpoint(PASSIVE)');
}

const timer = setInterval(() => {
  try {
    checkpoint();
  } catch {
    // the service's writer held the file a moment too long: the next round tries again
  }
}, everyMs);

parentPort.on('message', (m) => {
  if (m !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
