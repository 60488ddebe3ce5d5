// Runs the same clients against the real server and against bare Fastify, alternately, and prints each
// figure of the real server as a share of the bare one. BENCH_SECONDS (5) per run after a 2 s warm-up,
// BENCH_ROUNDS (3) pairs of runs, BENCH_CLIENTS (50) connections spread over BENCH_PROCESSES (4).
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { BareRoute } from './bareServer.ts';
import { startBenchServer, type BenchServer } from './benchServer.ts';
import type { LoadInput, LoadReport } from './loadClients.ts';

export const SETTINGS = {
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  rounds: Number(process.env.BENCH_ROUNDS ?? 3),
  clients: Number(process.env.BENCH_CLIENTS ?? 50),
  processes: Number(process.env.BENCH_PROCESSES ?? 4),
  warmupMs: 2000,
};

/** The p99 latency goal at 50 connections, in milliseconds. */
export const P99_GOAL_MS = 25;

export function rawRequest(
  method: string,
  apiPath: string,
  options: { token?: string; body?: unknown } = {},
): string {
  const payload = options.body === undefined ? '' : JSON.stringify(options.body);
  return [
    `${method} /api/v1${apiPath} HTTP/1.1`,
    'host: 127.0.0.1',
    'accept: application/json',
    ...(options.token ? [`authorization: Bearer ${options.token}`] : []),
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

type Run = { rate: number; p50: number; p95: number; p99: number; refused: Map<string, number> };

/** Spreads the clients over a few processes so that the load generator is not the bottleneck. */
async function runLoad(port: number, requests: string[][]): Promise<Run> {
  const count = Math.max(1, Math.min(SETTINGS.processes, requests.length));
  const reports = await Promise.all(
    Array.from({ length: count }, (_, t) => {
      const input: LoadInput = {
        port,
        requests: requests.filter((_, i) => i % count === t),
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

export type Comparison = {
  ratio: number;
  real: Pick<Run, 'rate' | 'p50' | 'p95' | 'p99'>;
  bare: Pick<Run, 'rate' | 'p50' | 'p95' | 'p99'>;
};

/**
 * The case on a fresh bare server and on the real one, alternating bare and real for the set number of
 * rounds. Prints every run with the machine's load average just before it, then the medians.
 */
export async function compareWithBare(
  title: string,
  route: BareRoute,
  realPort: number,
  requests: string[][],
): Promise<Comparison> {
  const bare = child<{ port: number }>('bareServer.ts', route);
  const barePort = (await bare.result).port;
  console.log(
    `\n${title}: ${requests.length} connections, ${SETTINGS.rounds} rounds of ${SETTINGS.seconds} s each`,
  );
  const runs: { bare: Run; real: Run }[] = [];
  try {
    for (let round = 1; round <= SETTINGS.rounds; round += 1) {
      const pair: Partial<{ bare: Run; real: Run }> = {};
      for (const [target, port] of [
        ['bare', barePort],
        ['real', realPort],
      ] as const) {
        const before = load();
        const run = await runLoad(port, requests);
        pair[target] = run;
        const refused = [...run.refused].map(([status, n]) => `${n}× HTTP ${status}`).join(', ');
        console.log(
          `  round ${round} ${target}: ${run.rate.toFixed(0).padStart(6)}/s, ${latency(run)}` +
            `${refused ? `, refused ${refused}` : ''} (load before ${before})`,
        );
      }
      runs.push(pair as { bare: Run; real: Run });
    }
  } finally {
    bare.stop();
  }
  const summary = (target: 'bare' | 'real') => ({
    rate: median(runs.map((r) => r[target].rate)),
    p50: median(runs.map((r) => r[target].p50)),
    p95: median(runs.map((r) => r[target].p95)),
    p99: median(runs.map((r) => r[target].p99)),
  });
  const result = { bare: summary('bare'), real: summary('real'), ratio: 0 };
  result.ratio = result.real.rate / result.bare.rate;
  const ratios = runs.map((r) => r.real.rate / r.bare.rate);
  const spread = (target: 'bare' | 'real') => {
    const rates = runs.map((r) => r[target].rate);
    return `${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)}`;
  };
  console.log(
    `  median bare: ${result.bare.rate.toFixed(0)}/s (runs ${spread('bare')}), ${latency(result.bare)}`,
  );
  console.log(
    `  median real: ${result.real.rate.toFixed(0)}/s (runs ${spread('real')}), ${latency(result.real)}`,
  );
  console.log(
    `  real ÷ bare: ${result.ratio.toFixed(2)}× (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×)`,
  );
  return result;
}

/** Whether the case met its share of the bare server and the latency goal. */
export function printGoals(result: Comparison, shareOfBare: number): void {
  const goal = (text: string, met: boolean) =>
    console.log(`  goal ${text}: ${met ? 'met' : 'NOT met'}`);
  goal(`${shareOfBare}× bare`, result.ratio >= shareOfBare);
  goal(`p99 under ${P99_GOAL_MS} ms`, result.real.p99 < P99_GOAL_MS);
}

/**
 * Starts the real server (with a CPU profile written to BENCH_PROFILE=<dir> when set), runs the
 * benchmark on it, checks the money, and stops it; an error ends the process with 1.
 */
export function runBenchmark(body: (server: BenchServer) => Promise<void>): void {
  const profile = process.env.BENCH_PROFILE;
  const run = async () => {
    const server = await startBenchServer(
      {},
      profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [],
    );
    try {
      await body(server);
      checkMoney(server.dataDir);
    } finally {
      await server.stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * No wallet below zero and every wallet equal to the sum of its ledger, read from the file itself; the
 * exit status says when that did not hold.
 */
function checkMoney(dataDir: string): boolean {
  const db = new Database(path.join(dataDir, 'kivo.sqlite'), { readonly: true });
  try {
    const check = db
      .prepare(
        `SELECT (SELECT count(*) FROM orders) AS orders,
                (SELECT count(*) FROM users WHERE balance_paise < 0) AS negative,
                (SELECT count(*) FROM users u WHERE u.balance_paise !=
                   (SELECT coalesce(sum(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id)) AS unbalanced`,
      )
      .get() as { orders: number; negative: number; unbalanced: number };
    console.log(
      `\nafter the runs: ${check.orders} orders, ${check.negative} negative wallets, ${check.unbalanced} wallets off their ledger`,
    );
    const held = check.negative === 0 && check.unbalanced === 0;
    if (!held) process.exitCode = 1;
    return held;
  } finally {
    db.close();
  }
}
