// The API server as its own process on a fresh data folder, with an Auth emulator, for the benchmarks;
// or several such processes on one PostgreSQL database, as behind a load balancer.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  freePort,
  killGroup,
  startAuthEmulator,
  type AuthEmulator,
} from '../server/dev/authEmulator.ts';
import { clockText, clockToMinutes, minutesToClock } from '../server/src/time.ts';

/** A market window that stays open for the next 23 hours, whatever the time. */
export function openAllDay(): { openTime: string; closeTime: string } {
  const now = clockToMinutes(clockText(new Date(), 'Asia/Kolkata'));
  return { openTime: minutesToClock(now - 30), closeTime: minutesToClock(now - 31) };
}

export type BenchServer = {
  port: number;
  /** The server process, for reading its memory. */
  pid: number;
  adminKey: string;
  emulatorHost: string;
  dataDir: string;
  stop(): Promise<void>;
};

export type BenchServerOptions = {
  /** A port chosen beforehand (a web build names it); a free one otherwise. */
  port?: number;
  /** An emulator shared with other servers, left running by `stop`; one of its own otherwise. */
  emulator?: AuthEmulator;
};

/**
 * The server's entry point: this checkout's, or BENCH_SERVER_ROOT's (another checkout of the
 * project, with its node_modules), to measure an earlier server with today's benchmark.
 */
function serverMain(): string {
  const root = process.env.BENCH_SERVER_ROOT?.trim() || path.join(__dirname, '..');
  return path.join(root, 'server', 'src', 'main.ts');
}

function spawnServer(env: Record<string, string>, nodeOptions: string[]): ChildProcess {
  return spawn(process.execPath, [...nodeOptions, '--import', 'tsx', serverMain()], {
    env: {
      ...process.env,
      KIVO_SEED_DEMO: '0',
      KIVO_LOG_LEVEL: 'warn',
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function untilListening(port: number, server: ChildProcess): Promise<void> {
  for (let i = 0; ; i += 1) {
    const ready = await fetch(`http://127.0.0.1:${port}/api/v1/markets`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return;
    if (i > 300 || server.exitCode !== null) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function startBenchServer(
  env: Record<string, string> = {},
  nodeOptions: string[] = [],
  options: BenchServerOptions = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  const emulator = options.emulator ?? (await startAuthEmulator({ port: await freePort() }));
  const port = options.port ?? (await freePort());
  const adminKey = crypto.randomBytes(24).toString('hex');
  const server = spawnServer(
    {
      KIVO_PORT: String(port),
      KIVO_DATA_DIR: dataDir,
      KIVO_ADMIN_KEY: adminKey,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      ...env,
    },
    nodeOptions,
  );
  const stop = async () => {
    killGroup(server);
    if (!options.emulator) await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    await untilListening(port, server);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, pid: server.pid ?? 0, adminKey, emulatorHost: emulator.host, dataDir, stop };
}

/** Server processes on one database: SQLite in the first one's data folder, or PostgreSQL. */
export type Deployment = BenchServer & {
  /** Every process's port; `port` is the first one's. */
  ports: number[];
  /** The PostgreSQL database the processes share, or null for SQLite. */
  databaseUrl: string | null;
};

/**
 * `processes` server processes as an operator runs them behind a load balancer: one PostgreSQL
 * database (`databaseUrl`, which must be empty), one uploads folder, and the same secrets; or, without
 * a database, one process on its SQLite file. Stopping it stops the processes and removes their
 * folders, not the emulator nor the database.
 */
export async function startDeployment(options: {
  databaseUrl: string | null;
  processes: number;
  emulator: AuthEmulator;
  nodeOptions?: string[];
  env?: Record<string, string>;
}): Promise<Deployment> {
  if (options.databaseUrl === null && options.processes !== 1) {
    throw new Error('One SQLite file is served by one process.');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  const adminKey = crypto.randomBytes(24).toString('hex');
  const shared: Record<string, string> = {
    KIVO_ADMIN_KEY: adminKey,
    KIVO_JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    KIVO_UPLOADS_DIR: path.join(dir, 'uploads'),
    FIREBASE_AUTH_EMULATOR_HOST: options.emulator.host,
    ...(options.databaseUrl === null ? {} : { KIVO_DATABASE_URL: options.databaseUrl }),
    ...options.env,
  };
  const servers: ChildProcess[] = [];
  const ports: number[] = [];
  const stop = async () => {
    for (const server of servers) killGroup(server);
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) =>
            server.exitCode !== null || server.signalCode !== null
              ? resolve()
              : server.once('exit', () => resolve()),
          ),
      ),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const start = async (n: number) => {
    const port = await freePort();
    const server = spawnServer(
      { ...shared, KIVO_PORT: String(port), KIVO_DATA_DIR: path.join(dir, `process-${n + 1}`) },
      options.nodeOptions ?? [],
    );
    servers.push(server);
    ports[n] = port;
    await untilListening(port, server);
  };
  try {
    // The first brings the schema up; the others then find it ready.
    await start(0);
    await Promise.all(Array.from({ length: options.processes - 1 }, (_, n) => start(n + 1)));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    port: ports[0] ?? 0,
    ports,
    pid: servers[0]?.pid ?? 0,
    adminKey,
    emulatorHost: options.emulator.host,
    dataDir: path.join(dir, 'process-1'),
    databaseUrl: options.databaseUrl,
    stop,
  };
}
