// Starts the Firebase Auth emulator for local runs, tests and benchmarks, and stops its whole process group.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-kivo';

export type AuthEmulator = {
  /** host:port, the value of FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  port: number;
  stop(): Promise<void>;
};

export type EmulatorOptions = {
  port: number;
  /** A firebase.json to use as it stands; otherwise one is written for the chosen ports. */
  configFile?: string;
  /** Where the emulator runs and writes its debug log. */
  workDir?: string;
  log?: (line: string) => void;
  timeoutMs?: number;
  /** Called when the emulator stops without being asked to. */
  onUnexpectedExit?: (code: number | null) => void;
};

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export function isPortInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function writeEmulatorConfig(dir: string, port: number): Promise<string> {
  // The hub and the logging service take ports of their own; fixed defaults would clash between runs.
  const [hub, logging] = [await freePort(), await freePort()];
  const file = path.join(dir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function firebaseBin(): string {
  return require.resolve('firebase-tools/lib/bin/firebase.js');
}

export function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function waitUntilReady(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error('The Auth emulator stopped while starting.');
    }
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/`, {
        signal: AbortSignal.timeout(1000),
      });
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`The Auth emulator did not answer on port ${port} within ${timeoutMs} ms.`);
}

export async function startAuthEmulator(options: EmulatorOptions): Promise<AuthEmulator> {
  const ownDir = options.workDir === undefined;
  const workDir = options.workDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-emulator-'));
  fs.mkdirSync(workDir, { recursive: true });
  const configFile = options.configFile ?? (await writeEmulatorConfig(workDir, options.port));
  const child = spawn(
    process.execPath,
    [
      firebaseBin(),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      EMULATOR_PROJECT_ID,
      '--config',
      configFile,
    ],
    {
      cwd: workDir,
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      // Its own process group, so that stopping it also stops whatever it forked.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The last lines explain a failed start.
  const recent: string[] = [];
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      options.log?.(line);
      recent.push(line);
      if (recent.length > 15) recent.shift();
    }
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      if (!stopping) options.onUnexpectedExit?.(code);
      resolve();
    }),
  );
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    stopping = true;
    process.removeListener('exit', onExit);
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    if (ownDir) fs.rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(options.port, child, options.timeoutMs ?? 60_000);
  } catch (error) {
    await stop();
    const detail = recent.length ? `\n${recent.join('\n')}` : '';
    throw new Error(`${(error as Error).message}${detail}`);
  }
  return { host: `127.0.0.1:${options.port}`, port: options.port, stop };
}

export type GoogleClaims = {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
};

/** What the app's stand-in Google sign-in does: an unsigned Google ID token exchanged at the emulator. */
export async function emulatorIdToken(emulatorHost: string, claims: GoogleClaims): Promise<string> {
  const answer = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
        returnIdpCredential: true,
      }),
    },
  );
  const body = (await answer.json()) as { idToken?: string };
  if (!answer.ok || typeof body.idToken !== 'string') {
    throw new Error(`The Auth emulator refused the sign-in (HTTP ${answer.status}).`);
  }
  return body.idToken;
}
