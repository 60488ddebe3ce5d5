import { Worker } from 'node:worker_threads';

import type { SqliteConnection } from './open.ts';

/** How often the worker copies committed pages from the write-ahead log into the database file. */
export const CHECKPOINT_INTERVAL_MS = 50;

/**
 * Pages the log may hold before the request connection checkpoints by itself. The worker has copied
 * and flushed nearly all of them by then, so what is left is quick; it is what lets the log start over
 * from its beginning, which a checkpoint running beside the writer never achieves under steady writes.
 */
const WRITER_CHECKPOINT_PAGES = 16_384;
/** SQLite's default, for when there is no worker. */
const DEFAULT_CHECKPOINT_PAGES = 1000;
/** The log file is cut back to this size when it starts over. */
const LOG_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

// Plain JavaScript, so that the worker needs no TypeScript loader. A passive checkpoint neither waits
// for the writer nor blocks it.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export type Checkpointer = { stop(): Promise<void> };

/**
 * Keeps write-ahead-log checkpoints off the request path. A checkpoint copies committed pages into
 * the database file and waits for the disk to flush the log and the file; run by the connection that
 * serves requests every thousand pages, as SQLite does by default, it held up every request behind it.
 * A worker thread on a connection of its own does that work on a short timer instead. A commit still
 * survives a crash of the process as soon as it is made; what a power cut can take is now the last
 * fraction of a second of commits, where before it was everything since the last thousand pages,
 * hours at quiet times. Should the worker fail, the request connection checkpoints by itself again.
 * SQLite only: `db` is the server's own connection.
 */
export function startCheckpointer(
  db: SqliteConnection,
  file: string,
  onFailure: (error: Error) => void,
  intervalMs = CHECKPOINT_INTERVAL_MS,
): Checkpointer {
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, intervalMs },
  });
  let stopping = false;
  let failure: Error | undefined;
  worker.once('error', (error) => {
    failure = error;
  });
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', (code) => {
      if (!stopping && db.open) {
        db.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`);
        onFailure(failure ?? new Error(`the checkpoint worker stopped with code ${code}`));
      }
      resolve();
    });
  });
  // The timer alone must not keep the process alive.
  worker.unref();
  return {
    async stop() {
      stopping = true;
      // Held until the worker has closed its connection: the server closes its own after that.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
