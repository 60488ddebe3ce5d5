// A reader thread: pages of a user's bets, read on a read-only connection of its own and answered
// as the JSON text of the envelope, so that the request thread only passes text along.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { ordersReader } from '../domain/bets.ts';
import { ok } from '../http/envelope.ts';
import { toPage } from '../http/validate.ts';
import type { PageAsked, PageRead } from './readers.ts';
import { sqliteDatabase } from './sqlite.ts';

const port = parentPort;
if (!port) throw new Error('A reader runs as a worker thread.');
const { file } = workerData as { file: string };
const db = sqliteDatabase(new Database(file, { readonly: true, fileMustExist: true }), file);
const orders = ordersReader(db);

async function answer(asked: PageAsked): Promise<PageRead> {
  const [id, userId, page, pageSize] = asked;
  try {
    const rows = await orders(userId, pageSize + 1, (page - 1) * pageSize);
    return [id, JSON.stringify(ok(toPage(rows, { page, pageSize })))];
  } catch (error) {
    return [id, null, error instanceof Error ? error.message : String(error)];
  }
}

port.on('message', (asked: PageAsked | 'stop') => {
  if (asked === 'stop') {
    // Once the reads under way have ended.
    const done = () => port.close();
    db.close().then(done, done);
    return;
  }
  void answer(asked).then((read) => port.postMessage(read));
});
port.postMessage('ready');
