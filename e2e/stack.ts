import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { E2E_WEB_DIR } from './global-setup';
import { E2E_API_PORT, E2E_AUTH_EMULATOR_PORT, E2E_ORIGIN, E2E_TIME_ZONE } from './ports';

export type StackOptions = {
  accessTokenTtlSeconds?: number;
  /**
   * The machine's zone as `npm start` sees it (E2E_TIME_ZONE unless given); it passes it on to the
   * server as KIVO_TZ. Give the browser the same `timezoneId`.
   */
  timeZone?: string;
  /** More server settings, e.g. KIVO_SUBMISSIONS_PER_MINUTE for a journey that submits a lot. */
  env?: Record<string, string>;
};

export type Stack = {
  origin: string;
  /** host:port of the stack's Auth emulator. */
  emulatorHost: string;
  adminKey: string;
  /** How many requests the server has seen on an API path (test hook). */
  requestCount(path: string): Promise<number>;
  /** Calls the admin API; `path` follows "/admin" (for example "/markets"). */
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
};

const READY_LINE = `Kivo is running at ${E2E_ORIGIN}`;
const ADMIN_KEY = 'e2e-admin-key-not-a-secret-0123456789';

/** Starts what `npm start` starts (emulator, server, web app), on the journeys' ports and a fresh database. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  // KIVO_TZ stays unset, so that the zone reaches the server the way it does in `npm start`.
  const inherited = { ...process.env };
  delete inherited.KIVO_TZ;
  const child = spawn('npx', ['tsx', 'scripts/start.ts'], {
    cwd: resolve(__dirname, '..'),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      TZ: options.timeZone ?? E2E_TIME_ZONE,
      KIVO_PORT: String(E2E_API_PORT),
      KIVO_AUTH_EMULATOR_PORT: String(E2E_AUTH_EMULATOR_PORT),
      KIVO_DATA_DIR: dataDir,
      KIVO_WEB_DIR: E2E_WEB_DIR,
      KIVO_SKIP_WEB_BUILD: '1',
      KIVO_TEST_HOOKS: '1',
      KIVO_ADMIN_KEY: ADMIN_KEY,
      ...(options.accessTokenTtlSeconds
        ? { KIVO_ACCESS_TOKEN_TTL_S: String(options.accessTokenTtlSeconds) }
        : {}),
      ...options.env,
    },
  });
  const output: string[] = [];
  await waitForReady(child, output);

  async function call<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ) {
    const response = await fetch(`${E2E_ORIGIN}/api/v1${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { success: boolean; data?: T; message?: string };
    if (!envelope.success) {
      throw new Error(`${method} ${path} failed: ${envelope.message}`);
    }
    return envelope.data as T;
  }

  return {
    origin: E2E_ORIGIN,
    emulatorHost: `127.0.0.1:${E2E_AUTH_EMULATOR_PORT}`,
    adminKey: ADMIN_KEY,
    async requestCount(path) {
      const data = await call<{ count: number }>(
        'GET',
        `/__test/requests?path=${encodeURIComponent(path)}`,
        {},
      );
      return data.count;
    },
    admin: (method, path, body) =>
      call(method, `/admin${path}`, { Authorization: `Bearer ${ADMIN_KEY}` }, body),
    async stop() {
      await stopGroup(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForReady(child: ChildProcess, output: string[]): Promise<void> {
  return new Promise((resolveReady, reject) => {
    const timer = setTimeout(() => {
      void stopGroup(child);
      reject(new Error(`The stack did not start within 90 s:\n${output.join('')}`));
    }, 90_000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes(READY_LINE)) {
        clearTimeout(timer);
        resolveReady();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stack exited with ${code} before it was ready:\n${output.join('')}`));
    });
  });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) {
    return;
  }
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  process.kill(-child.pid, 'SIGTERM');
  const forced = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10_000);
  await exited;
  clearTimeout(forced);
}
