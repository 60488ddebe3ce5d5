// Servers in processes of their own on the data of a test server, for what one process cannot show:
// several processes on one database, and one of them killed with kill -9.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { freePort } from '../dev/authEmulator.ts';
import { API_PREFIX } from '../src/http/apiPrefix.ts';
import { apiClient, type ApiClient, type TestServer } from './harness.ts';

export type ServerProcess = ApiClient & {
  url: string;
  port: number;
  /** Ends it at once, as a crash would (kill -9); settles once it has gone. */
  kill(): Promise<void>;
  /** Stops it as an operator does (SIGTERM), letting it finish what it holds; settles once it has gone. */
  stop(): Promise<void>;
};

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
const STARTUP_MS = 30_000;
const live = new Set<() => void>();
// A test file that ends or fails early leaves no server behind.
process.once('exit', () => {
  for (const kill of live) kill();
});

/** The server's line once it listens, on the port it was given. */
const listening = (port: number) => `listening at http://127.0.0.1:${port}${API_PREFIX}`;

async function launch(
  on: Pick<TestServer, 'dataEnv' | 'adminKey' | 'emulatorHost'>,
  env: Record<string, string>,
  port: number,
): Promise<{ kill(): Promise<void>; stop(): Promise<void> } | { failed: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      KIVO_PORT: String(port),
      ...on.dataEnv,
      KIVO_ADMIN_KEY: on.adminKey,
      KIVO_SEED_DEMO: '0',
      KIVO_LOG_LEVEL: 'silent',
      FIREBASE_AUTH_EMULATOR_HOST: on.emulatorHost,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const kill = () => void child.kill('SIGKILL');
  live.add(kill);
  void gone.then(() => live.delete(kill));
  const end = async (signal: NodeJS.Signals) => {
    if (!exited) child.kill(signal);
    await gone;
  };
  // Its own word that it listens: whatever answers on the port may be another program that took
  // the port first.
  const deadline = Date.now() + STARTUP_MS;
  while (!output.includes(listening(port))) {
    if (exited || Date.now() > deadline) {
      await end('SIGKILL');
      return { failed: output.trim() || 'no output' };
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}

/**
 * A server process on what `on` uses: its database, data folder (secrets, uploads) and admin key,
 * listening on `port` (a free one by default); settles once it listens.
 */
export async function startServerProcess(
  on: Pick<TestServer, 'dataEnv' | 'adminKey' | 'emulatorHost'>,
  env: Record<string, string> = {},
  port?: number,
): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt += 1) {
    const listenOn = port ?? (await freePort());
    const started = await launch(on, env, listenOn);
    if ('failed' in started) {
      // A port found free can be taken before the server binds it; another is tried then.
      if (port === undefined && attempt < 3 && started.failed.includes('EADDRINUSE')) continue;
      throw new Error(`the server process did not start: ${started.failed}`);
    }
    const url = `http://127.0.0.1:${listenOn}`;
    return {
      ...apiClient(`${url}${API_PREFIX}`, on.adminKey, on.emulatorHost),
      url,
      port: listenOn,
      ...started,
    };
  }
}
