// `npm start`: the Auth emulator, the web build and the API server on 127.0.0.1, stopped together by Ctrl-C.
//
// Settings beyond the server's own: KIVO_AUTH_EMULATOR_PORT (9099), KIVO_SKIP_WEB_BUILD=1 (serve the
// existing build in KIVO_WEB_DIR, default dist, as it is). KIVO_TZ defaults to this machine's zone.
import fs from 'node:fs';
import path from 'node:path';

import {
  isPortInUse,
  killGroup,
  startAuthEmulator,
  writeEmulatorConfig,
  type AuthEmulator,
} from '../server/dev/authEmulator.ts';
import { machineZone, startBanner } from '../server/dev/startRules.ts';
import { buildWeb, isBuildCurrent, webSourceHash, type WebBuild } from '../server/dev/webBuild.ts';
import { loadConfig } from '../server/src/config.ts';
import { startServer, type RunningServer } from '../server/src/main.ts';

const ROOT = path.resolve(__dirname, '..');

/** A path as the user would type it from the repository, or in full when it lies outside. */
function shown(target: string): string {
  // Under the root, ROOT/dist gives `dist` and the root itself gives `.`; a relative path that
  // starts with `..` gives the target as it was passed.
  const relative = path.relative(ROOT, target);
  return relative === '' ? '.' : relative.startsWith('..') ? target : relative;
}
const DEFAULT_EMULATOR_PORT = 9099;

/**
 * Unset or blank means the default. Text such as `abc` becomes NaN and fails the integer test, and
 * 0 is refused rather than taken as "any free port".
 */
function emulatorPort(): number {
  const value = process.env.KIVO_AUTH_EMULATOR_PORT?.trim();
  if (!value) return DEFAULT_EMULATOR_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error('KIVO_AUTH_EMULATOR_PORT must be a port number');
  }
  return port;
}

/**
 * Market times are clock times of the device, and the server judges them in KIVO_TZ. The browser
 * that opens the local app runs on this machine, so unless told otherwise the server takes its zone.
 */
function withMachineZone(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // A blank value counts as unset. The zone goes into a copy, so process.env still shows main
  // whether the user chose one.
  if (env.KIVO_TZ?.trim()) return env;
  return { ...env, KIVO_TZ: machineZone(Intl.DateTimeFormat().resolvedOptions().timeZone) };
}

async function main(): Promise<void> {
  // Relative paths used from here on resolve against the repository, wherever the command was
  // started.
  process.chdir(ROOT);
  const config = loadConfig(withMachineZone(process.env));
  const authPort = emulatorPort();
  const webDir = config.webDir ?? path.join(ROOT, 'dist');
  const skipBuild = process.env.KIVO_SKIP_WEB_BUILD?.trim() === '1';
  // Checked before any folder or process is created, so a refusal here has nothing to stop.
  for (const [port, name, setting] of [
    [config.port, 'The API server', 'KIVO_PORT'],
    [authPort, 'The Auth emulator', 'KIVO_AUTH_EMULATOR_PORT'],
  ] as const) {
    if (await isPortInUse(port)) {
      throw new Error(
        `${name} needs port ${port}, which is in use. Choose another with ${setting}.`,
      );
    }
  }
  fs.mkdirSync(config.dataDir, { recursive: true });

  // Filled in as each part starts; `stop` ends whichever of them exist when it is called.
  let emulator: AuthEmulator | undefined;
  let build: WebBuild | undefined;
  let server: RunningServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    // Set before the first await, so a second Ctrl-C, or the emulator ending during the shutdown,
    // doesn't start another one.
    if (stopping) return;
    stopping = true;
    console.log('Stopping Kivo...');
    if (build) killGroup(build.child);
    // The server closes before the emulator it uses. A failed close is ignored so that the next
    // step and the exit still follow.
    await server?.close().catch(() => undefined);
    await emulator?.stop().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const emulatorDir = path.join(config.dataDir, 'auth-emulator');
  fs.mkdirSync(emulatorDir, { recursive: true });
  const configFile =
    authPort === DEFAULT_EMULATOR_PORT
      ? path.join(ROOT, 'firebase.json')
      : await writeEmulatorConfig(emulatorDir, authPort);
  console.log(`Starting the Auth emulator on 127.0.0.1:${authPort}...`);
  // Not awaited yet: the emulator starts while the web build is checked or made.
  const emulatorReady = startAuthEmulator({
    port: authPort,
    configFile,
    workDir: emulatorDir,
    onUnexpectedExit: (code) => {
      console.error(`The Auth emulator stopped (exit code ${code}); see ${emulatorDir}.`);
      void stop(1);
    },
  }).then((started) => {
    emulator = started;
  });

  const variables = {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${config.port}/api/v1`,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'local-kivo-web.apps.googleusercontent.com',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'local-emulator-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivo',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
  };
  // Already resolved, so with no build to make the wait below is for the emulator alone.
  let webReady: Promise<void> = Promise.resolve();
  if (skipBuild) {
    console.log(`Serving the existing web build in ${shown(webDir)}.`);
  } else {
    const hash = webSourceHash(ROOT, variables);
    if (isBuildCurrent(webDir, hash)) {
      console.log('The web build is up to date.');
    } else {
      console.log('Building the web app (only after its sources change)...');
      // Kept before its end is awaited, so `stop` can kill a build still running.
      build = buildWeb(ROOT, webDir, variables, hash, (line) => console.log(`  [web] ${line}`));
      webReady = build.done;
    }
  }

  // Waits for both even when one fails. With Promise.all, a failed build could reach `stop` while
  // the emulator was still starting and not yet stored in `emulator`. If both fail, the emulator's
  // error is the one shown.
  const results = await Promise.allSettled([emulatorReady, webReady]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    console.error(failed.reason instanceof Error ? failed.reason.message : failed.reason);
    await stop(1);
    // If a shutdown is already under way, `stop` returns at once, and this return keeps the server
    // from starting.
    return;
  }
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.warn(`No web build in ${webDir}; only the API is served.`);
  }

  // Started last, once the emulator is up. The two values after the spread replace those of the
  // config.
  server = await startServer({
    ...config,
    authEmulatorHost: `127.0.0.1:${authPort}`,
    webDir,
  });
  const defaultDataDir = config.dataDir === path.join(ROOT, '.data');
  const banner = startBanner({
    port: config.port,
    dataDir: defaultDataDir ? null : shown(config.dataDir),
    timeZone: config.timeZone,
    zoneFromMachine: !process.env.KIVO_TZ?.trim(),
    adminKey: config.adminKey ? 'setting' : 'file',
  });
  for (const line of banner) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
