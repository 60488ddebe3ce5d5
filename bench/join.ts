// Successful joins per second with 50 concurrent clients on loopback: `npm run bench:join`.
// BENCH_SECONDS (10), BENCH_CLIENTS (50) and BENCH_PROCESSES (4, that share the clients) change the run;
// the goal is at least 2000 joins a second. BENCH_PROFILE=<dir> writes a CPU profile of the server there.
import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

import Database from 'better-sqlite3';

import { emulatorIdToken } from '../server/dev/authEmulator.ts';
import { openAllDay, startBenchServer } from './benchServer.ts';
import type { ClientsInput, ClientsReport } from './joinClients.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const WARMUP_MS = 2000;
const GOAL = 2000;
// Client processes; the server is one process with one event loop.
const THREADS = Number(process.env.BENCH_PROCESSES ?? 4);

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 4 });

type Reply = {
  status: number;
  body: { success?: boolean; data?: unknown; code?: string; message?: string };
};

function request(
  port: number,
  method: string,
  apiPath: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1${apiPath}`,
        agent,
        headers: {
          accept: 'application/json',
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString()),
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function preparePlayer(
  port: number,
  emulatorHost: string,
  adminKey: string,
  n: number,
): Promise<string> {
  const idToken = await emulatorIdToken(emulatorHost, {
    sub: `bench-${n}-${crypto.randomUUID()}`,
    email: `bench${n}@example.com`,
    name: `Bench Player ${n}`,
  });
  const session = await request(port, 'POST', '/auth/google', undefined, { idToken });
  const token = (session.body.data as { accessToken: string }).accessToken;
  await request(port, 'POST', '/auth/complete-profile', token, {
    name: `Bench Player ${n}`,
    mobile: '9876543210',
    dob: '1990-01-01',
    gender: 'other',
  });
  const form = new FormData();
  form.append('amount', '10000000');
  form.append('referenceId', `BENCH-${n}`);
  form.append('screenshot', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  const recharge = await fetch(`http://127.0.0.1:${port}/api/v1/recharges`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const id = ((await recharge.json()) as { data: { id: string } }).data.id;
  await request(port, 'POST', `/admin/recharges/${id}/accept`, adminKey);
  return token;
}

/** Spreads the clients over a few processes so that the load generator is not the bottleneck. */
async function runClients(
  port: number,
  marketId: string,
  tokens: string[],
): Promise<ClientsReport[]> {
  const count = Math.max(1, Math.min(THREADS, tokens.length));
  return Promise.all(
    Array.from({ length: count }, (_, t) => {
      const input: ClientsInput = {
        port,
        marketId,
        tokens: tokens.filter((_, i) => i % count === t),
        warmupMs: WARMUP_MS,
        measureMs: SECONDS * 1000,
      };
      const child = fork(path.join(__dirname, 'joinClients.ts'), [], {
        execArgv: ['--import', 'tsx'],
      });
      return new Promise<ClientsReport>((resolve, reject) => {
        child.once('message', (message: ClientsReport | { error: string }) =>
          'error' in message ? reject(new Error(message.error)) : resolve(message),
        );
        child.once('error', reject);
        child.once(
          'exit',
          (code) => code !== 0 && reject(new Error(`a client process exited ${code}`)),
        );
        child.send(input);
      });
    }),
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function main(): Promise<void> {
  const server = await startBenchServer(
    {},
    process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [],
  );
  const { port, adminKey } = server;
  try {
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, (_, n) =>
        preparePlayer(port, server.emulatorHost, adminKey, n),
      ),
    );
    const market = await request(port, 'POST', '/admin/markets', adminKey, {
      name: 'Bench',
      symbol: 'BNC',
      ...openAllDay(),
      maxParticipants: 1_000_000_000,
      minBetAmount: 1,
      maxBetAmount: 1000,
    });
    const marketId = (market.body.data as { id: string }).id;

    const reports = await runClients(port, marketId, tokens);
    const ok = reports.reduce((sum, r) => sum + r.ok, 0);
    const refused = new Map<string, number>();
    for (const r of reports) {
      for (const [code, n] of Object.entries(r.refused))
        refused.set(code, (refused.get(code) ?? 0) + n);
    }
    const latencies = reports.flatMap((r) => r.latencies);
    const elapsed = SECONDS;

    const db = new Database(path.join(server.dataDir, 'kivo.sqlite'), { readonly: true });
    const check = db
      .prepare(
        `SELECT (SELECT count(*) FROM orders) AS orders,
                (SELECT count(*) FROM users WHERE balance_paise < 0) AS negative,
                (SELECT count(*) FROM users u WHERE u.balance_paise !=
                   (SELECT coalesce(sum(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id)) AS unbalanced`,
      )
      .get() as { orders: number; negative: number; unbalanced: number };
    db.close();

    latencies.sort((a, b) => a - b);
    const rate = ok / elapsed;
    console.log(`joins/s: ${rate.toFixed(0)} (goal ${GOAL}: ${rate >= GOAL ? 'met' : 'NOT met'})`);
    console.log(
      `successful joins: ${ok} in ${elapsed.toFixed(2)} s with ${CLIENTS} concurrent clients`,
    );
    console.log(`refused: ${[...refused].map(([code, n]) => `${code} ${n}`).join(', ') || 'none'}`);
    console.log(
      `latency ms: p50 ${percentile(latencies, 50).toFixed(2)}, p95 ${percentile(latencies, 95).toFixed(2)}, p99 ${percentile(latencies, 99).toFixed(2)}`,
    );
    console.log(
      `after the run: ${check.orders} orders, ${check.negative} negative wallets, ${check.unbalanced} wallets off their ledger`,
    );
  } finally {
    agent.destroy();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
