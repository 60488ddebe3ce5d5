// The API server as its own process on a fresh data folder, with an Auth emulator, for the benchmarks.
import { spawn } from 'node:child_process';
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

export async function startBenchServer(
  env: Record<string, string> = {},
  nodeOptions: string[] = [],
  options: BenchServerOptions = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  const emulator = options.emulator ?? (await startAuthEmulator({ port: await freePort() }));
  const port = options.port ?? (await freePort());
  const adminKey = crypto.randomBytes(24).toString('hex');
  const server = spawn(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', path.join(__dirname, '..', 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        KIVO_PORT: String(port),
        KIVO_DATA_DIR: dataDir,
        KIVO_SEED_DEMO: '0',
        KIVO_ADMIN_KEY: adminKey,
        KIVO_LOG_LEVEL: 'warn',
        FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
        ...env,
      },
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const stop = async () => {
    killGroup(server);
    if (!options.emulator) await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  for (let i = 0; ; i += 1) {
    const ready = await fetch(`http://127.0.0.1:${port}/api/v1/markets`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (i > 100) {
      await stop();
      throw new Error('the server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, pid: server.pid ?? 0, adminKey, emulatorHost: emulator.host, dataDir, stop };
}
