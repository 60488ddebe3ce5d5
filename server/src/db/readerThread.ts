// A reader thread: pages of a user's bets, read on a read-only connection of its own and answered
// as the JSON text of the envelope, so that the request thread only passes text along.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { ordersReader } from '../domain/bets.ts';
import { ok } from '../http/envelope.ts';
import { toPage } from '../http/validate.ts';
import type { PageAsked, PageRead } from './readers.ts';

const port = parentPort;
if (!port) throw new Error('A reader runs as a worker thread.');
const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
const orders = ordersReader(db);

port.on('message', (asked: PageAsked | 'stop') => {
  if (asked === 'stop') {
    db.close();
    port.close();
    return;
  }
  const [id, userId, page, pageSize] = asked;
  let read: PageRead;
  try {
    const rows = orders(userId, pageSize + 1, (page - 1) * pageSize);
    read = [id, JSON.stringify(ok(toPage(rows, { page, pageSize })))];
  } catch (error) {
    read = [id, null, error instanceof Error ? error.message : String(error)];
  }
  port.postMessage(read);
});
port.postMessage('ready');
