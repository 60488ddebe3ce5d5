// What the server holds against a hostile client and a faulty network, on loopback: `npm run bench:abuse`.
// Slow and silent connections, a flood of 5 MB uploads from one user, the same volume streamed by many
// users, and retried or repeated admin and payment requests. The server runs with its default limits
// (30 s request time-out); the run ends by itself in well under two minutes and prints, per case, what
// was tried, what the server did, and whether that held. It exits with 1 when a case did not hold.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Market, Session, Transaction, Wallet } from '../src/api/openapi.gen.ts';
import { emulatorIdToken } from '../server/dev/authEmulator.ts';
import { openAllDay, startBenchServer, type BenchServer } from './benchServer.ts';

const MB = 1024 * 1024;
/**
 * This is 5,241,856 bytes, 1 KB short of 5 MB, so three stored screenshots stay below the 15 MB
 * that floodCase allows.
 */
const SCREENSHOT_BYTES = 5 * MB - 1024;
/**
 * Not passed to the server: it has to match the server's own default. The slow cases judge by it
 * and give up at 2.5 times its value, 75 s.
 */
const REQUEST_TIMEOUT_S = 30;
const SLOW_CONNECTIONS = 25;
const FLOOD_UPLOADS = 240;
const STREAMING_USERS = 12;
const STREAMED_PER_USER = 10;
/**
 * Has to stay above the 75 s after which a slow connection gives up, or the run would be stopped
 * before that case could report.
 */
const RUN_LIMIT_MS = 150_000;

type Verdict = { name: string; held: boolean; detail: string };
const verdicts: Verdict[] = [];
/**
 * Verdicts print in the order they are recorded, so the slow cases, which run beside the others,
 * can land anywhere in the list.
 */
const record = (name: string, held: boolean, detail: string) => {
  verdicts.push({ name, held, detail });
};

type Answer = { status: number; body: { data?: unknown; code?: string; message?: string } };

function client(server: BenchServer) {
  const api = `http://127.0.0.1:${server.port}/api/v1`;
  // An error status is returned, not thrown, because refusals are what the cases count. A body
  // that is not JSON does reject.
  async function call(method: string, apiPath: string, token?: string, body?: unknown) {
    const response = await fetch(`${api}${apiPath}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  }
  // No content type is set here: fetch writes it from the form, with the boundary that separates
  // the parts.
  async function upload(token: string, form: FormData): Promise<Answer> {
    const response = await fetch(`${api}/recharges`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  }
  let users = 0;
  async function player(): Promise<string> {
    // Raised before the first await, so players created at the same time still get different
    // subjects and emails.
    users += 1;
    const idToken = await emulatorIdToken(server.emulatorHost, {
      sub: `abuse-${users}-${Date.now()}`,
      email: `abuse${users}@example.com`,
      name: `Abuse Player ${users}`,
    });
    const session = await call('POST', '/auth/google', undefined, { idToken });
    // The status is not checked; an answer without data throws here and ends the run through
    // main's catch.
    const token = (session.body.data as Session).accessToken;
    await call('POST', '/auth/complete-profile', token, {
      name: `Abuse Player ${users}`,
      mobile: '9876543210',
      dob: '1990-01-01',
      gender: 'other',
    });
    return token;
  }
  const admin = (method: string, apiPath: string, body?: unknown) =>
    call(method, apiPath, server.adminKey, body);
  return { call, upload, player, admin };
}

const PNG_HEAD = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Zero bytes pad the image to full size. The blob is built once and shared by the upload forms.
 */
const screenshot = new Blob([
  new Uint8Array(Buffer.concat([PNG_HEAD, Buffer.alloc(SCREENSHOT_BYTES - PNG_HEAD.length)])),
]);

/**
 * The parts are sent in the order they are appended. With fileFirst the server receives the whole
 * file before it can see the amount; otherwise the fields come ahead of it.
 */
function rechargeForm(amount: string, reference: string, fileFirst = false): FormData {
  const form = new FormData();
  if (fileFirst) form.append('screenshot', screenshot, 'payment.png');
  form.append('amount', amount);
  form.append('referenceId', reference);
  if (!fileFirst) form.append('screenshot', screenshot, 'payment.png');
  return form;
}

/** The server's resident memory now, from /proc, in MB. */
function rssMb(pid: number): number {
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MB. With no such line the result is 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Peak resident memory while `work` runs, sampled every 50 ms. */
async function peakRss<T>(pid: number, work: () => Promise<T>): Promise<[T, number]> {
  let peak = rssMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  try {
    // Array elements are evaluated in order, so the last sample is taken after the work has
    // finished. A spike that falls between two samples goes unseen.
    return [await work(), Math.max(peak, rssMb(pid))];
  } finally {
    clearInterval(timer);
  }
}

/**
 * Runs `count` tasks with at most `width` at a time. The workers share `next`, and since next++
 * has no await inside it, no index is taken twice. Results keep the order of the indexes, not of
 * completion. One rejected task rejects the whole pool, though the other workers carry on with
 * theirs.
 */
async function pool<T>(count: number, width: number, task: (i: number) => Promise<T>) {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let i = next++; i < count; i = next++) results[i] = await task(i);
    }),
  );
  return results;
}

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const a of answers) {
    // An answer without a code counts as OK, so three plain 200 answers read "3× 200 OK".
    const key = `${a.status} ${a.body.code ?? 'OK'}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort()
    .map(([key, n]) => `${n}× ${key}`)
    .join(', ');
}

/**
 * Counts only files directly inside each folder, so what lies in .tmp is not part of `stored`. A
 * folder that does not exist yet counts as 0.
 */
function diskMb(dir: string): { stored: number; temporary: number } {
  const size = (d: string) =>
    fs.existsSync(d)
      ? fs
          .readdirSync(d, { withFileTypes: true })
          .filter((e) => e.isFile())
          .reduce((sum, e) => sum + fs.statSync(path.join(d, e.name)).size, 0) / MB
      : 0;
  return { stored: size(dir), temporary: size(path.join(dir, '.tmp')) };
}

/**
 * A null closedAfterS means that this side gave up first; a null status means that no HTTP status
 * line arrived.
 */
type Slow = { kind: string; closedAfterS: number | null; status: number | null };

/** One connection that misbehaves in `kind`'s way; settles when the server has closed it. */
function slowConnection(port: number, kind: string): Promise<Slow> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let drip: NodeJS.Timeout | undefined;
    // The head promises 1000 body bytes. At one byte every 2 s only about 37 are sent in 75 s, so
    // the request cannot complete. The head itself is 108 characters, which would take 216 s to
    // drip.
    const head = `POST /api/v1/auth/google HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`;
    socket.on('connect', () => {
      if (kind === 'body a byte every 2 s') {
        socket.write(head);
        drip = setInterval(() => socket.write('{'), 2000);
      } else if (kind === 'headers a byte every 2 s') {
        let at = 0;
        drip = setInterval(() => socket.write(head[at++] ?? ''), 2000);
      } else if (kind === 'headers, then no body') {
        socket.write(head);
      }
    });
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Node throws an 'error' event that has no listener. A reset is expected here, and the 'close'
    // that follows it settles the promise.
    socket.on('error', () => undefined);
    const giveUp = setTimeout(() => socket.destroy(), 2.5 * REQUEST_TIMEOUT_S * 1000);
    socket.on('close', () => {
      clearInterval(drip);
      // Destroying the socket from giveUp also leads here, but only once 75 s have passed. An
      // earlier close counts as the server's, even for a failed connection; that one has no
      // status, so its case still does not hold.
      const byServer = Date.now() - started < 2.5 * REQUEST_TIMEOUT_S * 1000;
      clearTimeout(giveUp);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? NaN);
      resolve({
        kind,
        closedAfterS: byServer ? (Date.now() - started) / 1000 : null,
        status: Number.isNaN(status) ? null : status,
      });
    });
  });
}

async function slowCases(port: number): Promise<void> {
  const kinds = [
    'body a byte every 2 s',
    'headers, then no body',
    'headers a byte every 2 s',
    'nothing at all',
  ];
  // All 100 connections, 25 of each kind, are open together, so the kinds are tested under each
  // other's load.
  const all = await Promise.all(
    kinds.flatMap((kind) =>
      Array.from({ length: SLOW_CONNECTIONS }, () => slowConnection(port, kind)),
    ),
  );
  for (const kind of kinds) {
    const mine = all.filter((c) => c.kind === kind);
    const times = mine.map((c) => c.closedAfterS).filter((t): t is number => t !== null);
    const answered = mine.filter((c) => c.status === 408).length;
    const allClosed = times.length === mine.length;
    // Allows 3 s beyond the time-out, so 33 s at the latest. There is no lower bound, but the case
    // also needs a 408 on every connection, the silent ones included.
    const within = allClosed && Math.max(...times) <= REQUEST_TIMEOUT_S + 3;
    record(
      `slow connections: ${kind}`,
      within && answered === mine.length,
      allClosed
        ? `${mine.length} connections, all closed by the server after ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} s, ${answered} answered 408`
        : `${mine.length - times.length} of ${mine.length} still open after ${2.5 * REQUEST_TIMEOUT_S} s`,
    );
  }
}

/**
 * One user sends 240 uploads, 16 at a time, about 1.2 GB in all. The case holds when at most three
 * are accepted, the disk has no more than 15 MB stored and nothing temporary, and no answer is a
 * 5xx. Memory is reported but not judged.
 */
async function floodCase(server: BenchServer, api: ReturnType<typeof client>): Promise<void> {
  const token = await api.player();
  const uploads = path.join(server.dataDir, 'uploads');
  const before = rssMb(server.pid);
  const started = Date.now();
  const [answers, peak] = await peakRss(server.pid, () =>
    pool(FLOOD_UPLOADS, 16, (i) => api.upload(token, rechargeForm('500', `FLOOD-${i}`))),
  );
  const seconds = (Date.now() - started) / 1000;
  const disk = diskMb(uploads);
  const accepted = answers.filter((a) => a.status === 200).length;
  record(
    'upload flood from one user',
    accepted <= 3 &&
      disk.stored <= 3 * 5 &&
      disk.temporary === 0 &&
      answers.every((a) => a.status < 500),
    `${FLOOD_UPLOADS} recharges with 5 MB screenshots in ${seconds.toFixed(1)} s: ${tally(answers)}; ` +
      `${disk.stored.toFixed(1)} MB stored, ${disk.temporary.toFixed(1)} MB temporary; ` +
      `server memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
  );
}

async function streamingCase(server: BenchServer, api: ReturnType<typeof client>): Promise<void> {
  const tokens = await Promise.all(Array.from({ length: STREAMING_USERS }, () => api.player()));
  const uploads = path.join(server.dataDir, 'uploads');
  // Files accepted in the flood are already there, so this case compares with them instead of
  // expecting an empty folder.
  const storedBefore = diskMb(uploads).stored;
  // Here memory is judged: about 600 MB pass through, and growth of 100 MB or more fails the case,
  // as it would if uploads were held in memory.
  const before = rssMb(server.pid);
  const total = STREAMING_USERS * STREAMED_PER_USER;
  const started = Date.now();
  // The file before the fields: each screenshot is streamed to disk whole before the amount refuses it.
  const [answers, peak] = await peakRss(server.pid, () =>
    pool(total, STREAMING_USERS, (i) =>
      api.upload(tokens[i % STREAMING_USERS] ?? '', rechargeForm('5', `STREAM-${i}`, true)),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  const disk = diskMb(uploads);
  // Every upload must be refused for its amount. Any other refusal could come before the file was
  // read and would prove nothing about streaming.
  const refused = answers.filter((a) => a.body.code === 'INVALID_AMOUNT').length;
  record(
    'uploads streamed and refused after the file',
    refused === total &&
      disk.temporary === 0 &&
      disk.stored === storedBefore &&
      peak - before < 100,
    `${total} × 5 MB (${((total * SCREENSHOT_BYTES) / MB).toFixed(0)} MB) from ${STREAMING_USERS} users in ${seconds.toFixed(1)} s: ` +
      `${tally(answers)}; nothing left on disk; server memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
  );
}

/**
 * Checks that repeating a request does not move money twice. The steps build on each other: the
 * wallet starts at ₹1000, the bet takes it to ₹900 in round 2, and the cancel of that round brings
 * it back.
 */
async function retryCases(server: BenchServer, api: ReturnType<typeof client>): Promise<void> {
  const created = await api.admin('POST', '/admin/markets', {
    name: 'Abuse Market',
    symbol: 'ABS',
    ...openAllDay(),
    maxParticipants: 1000,
    minBetAmount: 10,
    maxBetAmount: 1000,
  });
  const market = (created.body.data as Market).id;
  const token = await api.player();
  const recharge = await api.upload(token, rechargeForm('1000', 'RETRY-PAY-1'));
  await api.admin('POST', `/admin/recharges/${(recharge.body.data as Transaction).id}/accept`);

  // The declaration names its round. Sent again after round 1 has closed, it must get a 409 and
  // not settle round 2, where the bet is on the same winning number, 77.
  const declaration = { result: '77', roundNumber: 1 };
  const first = await api.admin('POST', `/admin/markets/${market}/result`, declaration);
  const bet = await api.call('POST', `/markets/${market}/join`, token, { number: 77, amount: 100 });
  const retried = await api.admin('POST', `/admin/markets/${market}/result`, declaration);
  const wallet = await api.call('GET', '/recharges/wallet', token);
  // 1000 minus the stake of 100 leaves 900. A payout from the repeated declaration would show up
  // as a different balance.
  const balance = (wallet.body.data as Wallet).balance;
  record(
    'a retried result declaration',
    first.status === 200 && bet.status === 200 && retried.status === 409 && balance === 900,
    `declared round 1 (${first.status}), bet 77 in round 2 (${bet.status}), the same request again: ` +
      `${retried.status} ${retried.body.code}; the bet is unpaid and the wallet holds ₹${balance}`,
  );

  // Sent together so that they compete for the same round. One may succeed: a second refund would
  // leave ₹1100, and a second advance would put the market past round 3.
  const cancels = await Promise.all(
    Array.from({ length: 3 }, () =>
      api.admin('POST', `/admin/markets/${market}/cancel-round`, { roundNumber: 2 }),
    ),
  );
  const markets = await api.admin('GET', '/admin/markets');
  const round = (markets.body.data as Market[]).find((m) => m.id === market)?.roundNumber;
  const refunded = await api.call('GET', '/recharges/wallet', token);
  const after = (refunded.body.data as Wallet).balance;
  record(
    'three cancels of one round at once',
    cancels.filter((a) => a.status === 200).length === 1 && round === 3 && after === 1000,
    `${tally(cancels)}; the market is on round ${round}; the stake came back once (₹${after})`,
  );

  // With spaces removed and letters in one case, the three references below are all UTR99887766.
  // They come from different accounts at once, so a check per user or on the exact text would
  // accept more than one.
  const others = await Promise.all([api.player(), api.player()]);
  const payments = await Promise.all([
    api.upload(others[0] ?? '', rechargeForm('500', 'utr 9988 7766')),
    api.upload(others[1] ?? '', rechargeForm('500', 'UTR99887766')),
    api.upload(token, rechargeForm('500', ' Utr9988 7766 ')),
  ]);
  record(
    'one payment reference from three accounts',
    payments.filter((a) => a.status === 200).length === 1,
    tally(payments),
  );
}

async function main(): Promise<void> {
  // Cleared in the finally block, as a pending timer would keep the process alive after the work
  // is done.
  const deadline = setTimeout(() => {
    console.error('The run took too long and was stopped.');
    process.exit(1);
  }, RUN_LIMIT_MS);
  const started = Date.now();
  const server = await startBenchServer();
  try {
    const api = client(server);
    // The slow connections wait out the time-out while the other cases run.
    const slow = slowCases(server.port);
    // Has to be the first case that stores files, because its 15 MB limit applies to the whole
    // uploads folder.
    await floodCase(server, api);
    await streamingCase(server, api);
    await retryCases(server, api);
    // The slow verdicts are recorded only when this settles, and the server must stay up until
    // then.
    await slow;
  } finally {
    await server.stop();
    clearTimeout(deadline);
  }
  const width = Math.max(...verdicts.map((v) => v.name.length));
  for (const v of verdicts) {
    console.log(`${v.held ? 'held    ' : 'NOT HELD'}  ${v.name.padEnd(width)}  ${v.detail}`);
  }
  const failed = verdicts.filter((v) => !v.held).length;
  console.log(
    `${verdicts.length - failed} of ${verdicts.length} cases held, in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
  // Setting the exit code, without exiting, lets the printed report drain first.
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
