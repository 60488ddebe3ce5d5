// Runs the same clients against one SQLite server process, against 1, 2 and 4 server processes on one
// PostgreSQL database, and against bare Fastify, one after the other in every round, and prints each
// case's rate beside the SQLite process's in the same round. Settings:
//   BENCH_SECONDS (5) per run after a 2 s warm-up, BENCH_ROUNDS (3) rounds,
//   BENCH_CLIENTS (50) keep-alive connections, spread over a case's server processes in turn,
//   BENCH_LOAD_PROCESSES (4) client processes that the connections are spread over,
//   BENCH_PROCESSES (1,2,4) the counts of server processes on PostgreSQL; 0 for SQLite alone,
//   BENCH_DATABASE_URL a PostgreSQL server whose role may create databases (one fresh database per
//     case); unset, a throwaway cluster with durable commits is started here,
//   BENCH_POOL connections per server process to PostgreSQL (the server's default when unset).
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { freePort, startAuthEmulator, type AuthEmulator } from '../server/dev/authEmulator.ts';
import { startCluster, type Cluster } from '../scripts/pgCluster.ts';
import type { BareRoute } from './bareServer.ts';
import { startDeployment, type Deployment } from './benchServer.ts';
import type { LoadClient, LoadInput, LoadReport } from './loadClients.ts';

function processCounts(text: string | undefined): number[] {
  const counts = (text ?? '1,2,4')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number);
  if (counts.some((n) => !Number.isInteger(n) || n < 0)) {
    throw new Error(
      'BENCH_PROCESSES is a list of process counts, such as 1,2,4 (0: SQLite alone).',
    );
  }
  return counts.filter((n) => n > 0);
}

export const SETTINGS = {
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  rounds: Number(process.env.BENCH_ROUNDS ?? 3),
  clients: Number(process.env.BENCH_CLIENTS ?? 50),
  loadProcesses: Number(process.env.BENCH_LOAD_PROCESSES ?? 4),
  serverProcesses: processCounts(process.env.BENCH_PROCESSES),
  databaseUrl: process.env.BENCH_DATABASE_URL?.trim() || null,
  pool: process.env.BENCH_POOL?.trim() || null,
  warmupMs: 2000,
};

/** The p99 latency goal at 50 connections, in milliseconds. */
export const P99_GOAL_MS = 25;

export function rawRequest(
  method: string,
  apiPath: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): string {
  const payload = options.body === undefined ? '' : JSON.stringify(options.body);
  return [
    `${method} /api/v1${apiPath} HTTP/1.1`,
    'host: 127.0.0.1',
    'accept: application/json',
    ...(options.token ? [`authorization: Bearer ${options.token}`] : []),
    ...Object.entries(options.headers ?? {}).map(([name, value]) => `${name}: ${value}`),
    ...(payload
      ? ['content-type: application/json', `content-length: ${Buffer.byteLength(payload)}`]
      : []),
    '',
    payload,
  ].join('\r\n');
}

function child<T>(file: string, message: unknown): { result: Promise<T>; stop(): void } {
  const process = fork(path.join(__dirname, file), [], { execArgv: ['--import', 'tsx'] });
  const result = new Promise<T>((resolve, reject) => {
    process.once('message', (answer: T | { error: string }) =>
      typeof answer === 'object' && answer !== null && 'error' in answer
        ? reject(new Error(answer.error))
        : resolve(answer as T),
    );
    process.once('error', reject);
    process.once('exit', (code) => code !== 0 && reject(new Error(`${file} exited ${code}`)));
  });
  process.send(message as object);
  return { result, stop: () => process.kill() };
}

type Run = {
  rate: number;
  p50: number;
  p95: number;
  p99: number;
  refused: Map<string, number>;
  /** 2xx answers, the warm-up's too. */
  answered: number;
};

/** Spreads the clients over a few processes so that the load generator is not the bottleneck. */
async function runLoad(clients: LoadClient[]): Promise<Run> {
  const count = Math.max(1, Math.min(SETTINGS.loadProcesses, clients.length));
  const reports = await Promise.all(
    Array.from({ length: count }, (_, t) => {
      const input: LoadInput = {
        clients: clients.filter((_, i) => i % count === t),
        warmupMs: SETTINGS.warmupMs,
        measureMs: SETTINGS.seconds * 1000,
      };
      return child<LoadReport>('loadClients.ts', input).result;
    }),
  );
  const refused = new Map<string, number>();
  for (const report of reports) {
    for (const [status, n] of Object.entries(report.refused)) {
      refused.set(status, (refused.get(status) ?? 0) + n);
    }
  }
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    rate: reports.reduce((sum, r) => sum + r.ok, 0) / SETTINGS.seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    refused,
    answered: reports.reduce((sum, r) => sum + r.answered, 0),
  };
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const load = () => os.loadavg()[0]?.toFixed(2) ?? '?';
const ms = (value: number) => value.toFixed(2);
const latency = (r: Pick<Run, 'p50' | 'p95' | 'p99'>) =>
  `p50 ${ms(r.p50)} ms, p95 ${ms(r.p95)} ms, p99 ${ms(r.p99)} ms`;

/** One kind of request, for one deployment: what each of its clients sends. */
export type Workload = {
  title: string;
  /** The route as the bare server serves it, with the answer it gives every time. */
  bare: BareRoute;
  /** Per client, the requests it cycles through (KEY_MARK where each send takes a new key). */
  clients: string[][];
  /** Whether its answers are bets, each of which must be stored. */
  bets: boolean;
};

/** A deployment under test, with the bets it has answered so far. */
export type Target = Deployment & {
  name: string;
  processes: number;
  /** Bets answered with 2xx, by the setup and by the runs. */
  betsAnswered: number;
};

type Case = { name: string; processes: number; target: Target | null; runs: Run[] };

/**
 * No wallet below zero, every wallet equal to the sum of its ledger, and as many orders stored as bets
 * were answered; the exit status says when that did not hold.
 */
async function checkMoney(target: Target): Promise<string> {
  const CHECK = `
    SELECT (SELECT count(*) FROM orders) AS orders,
      (SELECT count(*) FROM users WHERE balance_paise < 0) AS negative,
      (SELECT count(*) FROM users u WHERE u.balance_paise !=
        (SELECT coalesce(sum(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id)) AS unbalanced`;
  type Check = { orders: number | string; negative: number | string; unbalanced: number | string };
  let check: Check;
  if (target.databaseUrl === null) {
    const db = new Database(path.join(target.dataDir, 'kivo.sqlite'), { readonly: true });
    try {
      check = db.prepare(CHECK).get() as Check;
    } finally {
      db.close();
    }
  } else {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      check = (await client.query<Check>(CHECK)).rows[0] as Check;
    } finally {
      await client.end();
    }
  }
  const [orders, negative, unbalanced] = [check.orders, check.negative, check.unbalanced].map(
    Number,
  ) as [number, number, number];
  const held = negative === 0 && unbalanced === 0 && orders === target.betsAnswered;
  if (!held) process.exitCode = 1;
  return (
    `money ${held ? 'held' : 'DID NOT HOLD'}: ${orders} orders stored for ` +
    `${target.betsAnswered} bets answered, ${negative} wallets below zero, ` +
    `${unbalanced} off their ledger`
  );
}

/** A fresh database for one case on the PostgreSQL server, and its address. */
async function freshDatabase(serverUrl: string, n: number): Promise<string> {
  const name = `kivo_bench_${process.pid}_${n}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // The name is made here from numbers alone.
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabase(serverUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^kivo_bench_\d+_\d+$/.test(name)) return;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

/** What the figures were measured on, printed before them. */
async function describeMachine(serverUrl: string | null, cluster: Cluster | null): Promise<void> {
  const cpus = os.cpus();
  console.log(
    `machine: ${os.availableParallelism()} cores (${cpus[0]?.model.trim() ?? '?'}), ` +
      `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, load average ${os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
  );
  if (serverUrl === null) return;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const settings = [
      'server_version',
      'fsync',
      'synchronous_commit',
      'full_page_writes',
      'wal_sync_method',
      'shared_buffers',
      'max_connections',
    ];
    const values: string[] = [];
    for (const name of settings) {
      const row = (await client.query<Record<string, string>>(`SHOW ${name}`)).rows[0];
      values.push(`${name}=${row?.[name] ?? '?'}`);
    }
    console.log(
      `PostgreSQL: ${
        cluster
          ? `a throwaway cluster started by the bench in ${cluster.dir} (BENCH_DATABASE_URL unset)`
          : 'BENCH_DATABASE_URL'
      }; ${values.join(', ')}`,
    );
    if (values.includes('fsync=off') || values.includes('synchronous_commit=off')) {
      console.log(
        '  NOTE: commits do not wait for the disk here; production keeps fsync and synchronous_commit on.',
      );
    }
  } finally {
    await client.end();
  }
}

type Figures = { rate: number; p50: number; p95: number; p99: number; ratio: number | null };

function summary(c: Case, sqlite: Case | undefined): Figures {
  const ratios =
    sqlite && c !== sqlite
      ? c.runs.map((run, i) => run.rate / (sqlite.runs[i]?.rate ?? Number.NaN))
      : [];
  return {
    rate: median(c.runs.map((r) => r.rate)),
    p50: median(c.runs.map((r) => r.p50)),
    p95: median(c.runs.map((r) => r.p95)),
    p99: median(c.runs.map((r) => r.p99)),
    ratio: c === sqlite ? 1 : ratios.length ? median(ratios) : null,
  };
}

/** The four processes on PostgreSQL against the one on SQLite. */
export type Goals = { postgresOverSqlite: number };

/**
 * Starts the deployments (one SQLite process; each count of processes on its own fresh PostgreSQL
 * database), lets `prepare` make each one's workloads, runs every workload on every deployment and on
 * bare Fastify in turn for the set rounds, checks the money after every run, and prints the figures;
 * an error ends the process with 1.
 */
export function runBenchmark(
  prepare: (target: Target) => Promise<Workload[]>,
  goals: Goals | null,
): void {
  const profile = process.env.BENCH_PROFILE;
  const nodeOptions = profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [];
  const run = async () => {
    let cluster: Cluster | null = null;
    let emulator: AuthEmulator | null = null;
    const targets: Target[] = [];
    const databases: string[] = [];
    let serverUrl = SETTINGS.databaseUrl;
    try {
      if (SETTINGS.serverProcesses.length > 0 && serverUrl === null) {
        cluster = await startCluster({ durable: true });
        serverUrl = cluster.url;
      }
      await describeMachine(SETTINGS.serverProcesses.length > 0 ? serverUrl : null, cluster);
      emulator = await startAuthEmulator({ port: await freePort() });
      const plan: { name: string; processes: number; databaseUrl: string | null }[] = [
        { name: 'SQLite', processes: 1, databaseUrl: null },
      ];
      for (const [n, processes] of SETTINGS.serverProcesses.entries()) {
        if (serverUrl === null) break;
        const databaseUrl = await freshDatabase(serverUrl, n);
        databases.push(databaseUrl);
        plan.push({ name: 'PostgreSQL', processes, databaseUrl });
      }
      const workloads: Workload[][] = [];
      for (const step of plan) {
        const deployment = await startDeployment({
          databaseUrl: step.databaseUrl,
          processes: step.processes,
          emulator,
          nodeOptions,
          env: step.databaseUrl && SETTINGS.pool ? { KIVO_DATABASE_POOL: SETTINGS.pool } : {},
        });
        const target: Target = { ...deployment, ...step, betsAnswered: 0 };
        targets.push(target);
        workloads.push(await prepare(target));
      }
      const results: { title: string; cases: Case[] }[] = [];
      for (const [w, first] of (workloads[0] ?? []).entries()) {
        results.push({
          title: first.title,
          cases: await compareCases(
            first,
            targets.map((target, t) => {
              const workload = workloads[t]?.[w];
              if (!workload) throw new Error(`no workload ${first.title} for ${target.name}`);
              return { target, workload };
            }),
          ),
        });
      }
      printTable(results, goals);
    } finally {
      for (const target of targets) await target.stop();
      await emulator?.stop();
      if (serverUrl !== null) {
        for (const url of databases) await dropDatabase(serverUrl, url).catch(() => {});
      }
      cluster?.stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

async function compareCases(
  first: Workload,
  deployments: { target: Target; workload: Workload }[],
): Promise<Case[]> {
  const bare = child<{ port: number }>('bareServer.ts', first.bare);
  const barePort = (await bare.result).port;
  const cases: Case[] = [
    { name: 'bare Fastify', processes: 1, target: null, runs: [] },
    ...deployments.map(({ target }) => ({
      name: target.name,
      processes: target.processes,
      target,
      runs: [],
    })),
  ];
  console.log(
    `\n${first.title}: ${first.clients.length} connections, ${SETTINGS.rounds} rounds of ` +
      `${SETTINGS.seconds} s each`,
  );
  try {
    for (let round = 1; round <= SETTINGS.rounds; round += 1) {
      for (const [i, c] of cases.entries()) {
        const workload = i === 0 ? first : deployments[i - 1]?.workload;
        if (!workload) continue;
        // In turn over the processes' ports, as a load balancer hands out connections.
        const ports = c.target?.ports ?? [barePort];
        const clients = workload.clients.map((requests, n) => ({
          port: ports[n % ports.length] ?? barePort,
          requests,
        }));
        const before = load();
        const result = await runLoad(clients);
        c.runs.push(result);
        const refused = [...result.refused].map(([status, n]) => `${n}× HTTP ${status}`).join(', ');
        let money = '';
        if (c.target) {
          if (workload.bets) c.target.betsAnswered += result.answered;
          money = `; ${await checkMoney(c.target)}`;
        }
        console.log(
          `  round ${round} ${`${c.name} ×${c.processes}`.padEnd(16)} ` +
            `${result.rate.toFixed(0).padStart(6)}/s, ${latency(result)}` +
            `${refused ? `, refused ${refused}` : ''} (load before ${before})${money}`,
        );
      }
    }
  } finally {
    bare.stop();
  }
  return cases;
}

function printTable(results: { title: string; cases: Case[] }[], goals: Goals | null): void {
  const goal = (text: string, met: boolean) =>
    console.log(`  goal ${text}: ${met ? 'met' : 'NOT met'}`);
  for (const { title, cases } of results) {
    const sqlite = cases.find((c) => c.name === 'SQLite');
    const bare = cases.find((c) => c.target === null);
    console.log(`\n${title}: medians of ${SETTINGS.rounds} rounds`);
    console.log(
      '  case           processes     rate/s    p50 ms    p99 ms   ÷ SQLite (same round)',
    );
    for (const c of cases) {
      const f = summary(c, sqlite);
      const rates = c.runs.map((r) => r.rate);
      console.log(
        `  ${c.name.padEnd(14)} ${String(c.processes).padStart(9)} ${f.rate
          .toFixed(0)
          .padStart(10)} ${ms(f.p50).padStart(9)} ${ms(f.p99).padStart(9)}   ${
          f.ratio === null ? '' : `${f.ratio.toFixed(2)}×`
        } (runs ${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)}/s)`,
      );
    }
    if (sqlite && bare) {
      const share = median(sqlite.runs.map((r, i) => r.rate / (bare.runs[i]?.rate ?? Number.NaN)));
      console.log(`  SQLite ÷ bare Fastify: ${share.toFixed(2)}×`);
    }
    for (const c of cases) {
      if (c.target)
        goal(
          `p99 under ${P99_GOAL_MS} ms, ${c.name} ×${c.processes}`,
          summary(c, sqlite).p99 < P99_GOAL_MS,
        );
    }
    const four = cases.find((c) => c.name === 'PostgreSQL' && c.processes === 4);
    if (goals && four) {
      const ratio = summary(four, sqlite).ratio ?? 0;
      goal(
        `PostgreSQL ×4 at least ${goals.postgresOverSqlite}× SQLite ×1`,
        ratio >= goals.postgresOverSqlite,
      );
    }
  }
}
