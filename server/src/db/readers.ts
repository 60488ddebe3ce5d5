import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ordersReader } from '../domain/bets.ts';
import { ok } from '../http/envelope.ts';
import { toPage, type PageRequest } from '../http/validate.ts';
import type { Db } from './open.ts';

/** What a reader is asked: the request's number, the user, and the page. */
export type PageAsked = [id: number, userId: number, page: number, pageSize: number];
/** What it answers: the envelope's JSON text, or why it could not. */
export type PageRead = [id: number, text: string] | [id: number, text: null, error: string];

type Reader = {
  worker: Worker;
  ready: boolean;
  started: Promise<void>;
  waiting: Map<number, { resolve(text: string): void; reject(error: Error): void }>;
};

export type PageReaders = {
  /** The JSON text of the envelope of a page of the user's bets. */
  orders(userId: number, page: PageRequest): Promise<string>;
  /** Settles once every thread is ready to read, or has failed. */
  ready(): Promise<void>;
  stop(): Promise<void>;
};

// The readers are TypeScript like the rest of the server, which runs through tsx; a thread takes
// the loader up itself. Without it the pages are read on the request thread.
function loaderEntry(): string | null {
  try {
    return require.resolve('tsx/cjs/api');
  } catch {
    return null;
  }
}

const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.loader).register();
require(workerData.entry);
`;

/**
 * The pages of bets read on `threads` reader threads with read-only connections of their own, so
 * that decoding them (most of such a request's time) runs beside the request thread, on other cores.
 * Every page is read in one snapshot; a bet answered before a read began is in it, since bets are
 * answered after their commit. Until a thread is ready, and when none is left, the request thread
 * reads the page itself. On PostgreSQL there are no threads: the pages are read through the pool,
 * whose connections the database serves on its own cores.
 */
export function startPageReaders(
  db: Db,
  file: string,
  threads: number,
  onFailure: (error: Error) => void,
): PageReaders {
  const local = ordersReader(db);
  const readLocally = async (userId: number, page: PageRequest) =>
    JSON.stringify(
      ok(toPage(await local(userId, page.pageSize + 1, (page.page - 1) * page.pageSize), page)),
    );
  const loader = loaderEntry();
  const readers: Reader[] = [];
  let stopping = false;
  let next = 0;

  const threaded = db.dialect === 'sqlite' && file !== ':memory:' && loader !== null;
  for (let i = 0; threaded && i < threads; i += 1) {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { loader, entry: path.join(__dirname, 'readerThread.ts'), file },
    });
    let started = () => {};
    const reader: Reader = {
      worker,
      ready: false,
      started: new Promise<void>((resolve) => (started = resolve)),
      waiting: new Map(),
    };
    worker.on('message', (message: PageRead | 'ready') => {
      if (message === 'ready') {
        reader.ready = true;
        started();
        return;
      }
      const [id, text, error] = message;
      const waiting = reader.waiting.get(id);
      reader.waiting.delete(id);
      if (text === null) waiting?.reject(new Error(error));
      else waiting?.resolve(text);
    });
    let failure: Error | undefined;
    worker.once('error', (error) => (failure = error));
    worker.once('exit', (code) => {
      started();
      const at = readers.indexOf(reader);
      if (at >= 0) readers.splice(at, 1);
      const lost = failure ?? new Error(`a page reader stopped with code ${code}`);
      for (const waiting of reader.waiting.values()) waiting.reject(lost);
      if (!stopping) onFailure(lost);
    });
    // Idle threads do not keep the process alive.
    worker.unref();
    readers.push(reader);
  }

  let asked = 0;
  return {
    async orders(userId, page) {
      // The next ready thread in turn, the one with the fewest pages waiting of two.
      const ready = readers.filter((r) => r.ready);
      if (ready.length === 0) return readLocally(userId, page);
      next = (next + 1) % ready.length;
      const first = ready[next] as Reader;
      const second = ready[(next + 1) % ready.length] as Reader;
      const reader = second.waiting.size < first.waiting.size ? second : first;
      asked += 1;
      const id = asked;
      return new Promise<string>((resolve, reject) => {
        reader.waiting.set(id, { resolve, reject });
        reader.worker.postMessage([id, userId, page.page, page.pageSize] satisfies PageAsked);
      });
    },
    async ready() {
      await Promise.all(readers.map((reader) => reader.started));
    },
    async stop() {
      stopping = true;
      await Promise.all(
        readers.map(
          (reader) =>
            new Promise<void>((resolve) => {
              // Held until the thread has closed its connection.
              reader.worker.ref();
              reader.worker.once('exit', () => resolve());
              reader.worker.postMessage('stop');
            }),
        ),
      );
    },
  };
}
