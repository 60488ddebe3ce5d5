/*
 * Prepares a test run: makes sure a browser exists, clears the old web build and exports a new one
 * that calls the local stack and the Firebase auth emulator.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { findChromium } from './chromium';
import { E2E_AUTH_EMULATOR_PORT, E2E_ORIGIN } from './ports';

/**
 * The directory is deleted at each setup, so nothing worth keeping belongs in it.
 */
export const E2E_WEB_DIR = resolve(__dirname, '../artifacts/e2e/web');

// Builds the real web app once, pointed at the journeys' own stack.
export default function globalSetup(): void {
  // The path is not used here; the call throws before time is spent on a build that no browser
  // could open.
  findChromium();
  rmSync(E2E_WEB_DIR, { recursive: true, force: true });
  const started = Date.now();
  // Blocks until the export ends. The values set after process.env win over the caller's own. Expo
  // writes EXPO_PUBLIC_ values into the bundle, so a changed port needs a new build.
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', E2E_WEB_DIR],
    {
      cwd: resolve(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: `${E2E_ORIGIN}/api/v1`,
        EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'local-kivo-web.apps.googleusercontent.com',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'local-emulator-key',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivo',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E_AUTH_EMULATOR_PORT}`,
      },
    },
  );
  // A build ended by a signal, or one that could not start, has the status null and fails here
  // too.
  if (build.status !== 0) {
    throw new Error(`The web build failed:\n${build.stdout}\n${build.stderr}`);
  }
  console.log(`web build ready in ${Math.round((Date.now() - started) / 1000)} s`);
}
