// Builds the web app for the local stack, only when its sources or build settings changed.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { killGroup } from './authEmulator.ts';

/** What the bundle is made from; a change to any of them means a new build. */
export const WEB_SOURCES = [
  'src',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'assets',
  'package-lock.json',
];
/**
 * buildWeb writes this file into the output folder and isBuildCurrent reads it back.
 */
export const HASH_FILE = '.kivo-build-hash';

/**
 * Lists files relative to root, so the hash does not depend on where the repository lies. An entry
 * that does not exist adds nothing, and a plain file yields itself.
 */
function filesUnder(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((child) => child.name !== 'node_modules' && child.name !== '.DS_Store')
    .flatMap((child) => filesUnder(root, path.join(entry, child.name)));
}

/**
 * Variables and files are both sorted, so neither key order nor directory order changes the hash.
 * Each path is hashed with its content, so a rename counts as a change, and forward slashes make
 * the path the same on each platform.
 */
export function webSourceHash(root: string, variables: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(Object.entries(variables).sort()));
  for (const file of WEB_SOURCES.flatMap((entry) => filesUnder(root, entry)).sort()) {
    hash.update(`\0${file.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

/**
 * Needs both the page and a matching hash. A missing hash file makes the read throw, which counts
 * as not current.
 */
export function isBuildCurrent(outDir: string, hash: string): boolean {
  try {
    return (
      fs.existsSync(path.join(outDir, 'index.html')) &&
      fs.readFileSync(path.join(outDir, HASH_FILE), 'utf8').trim() === hash
    );
  } catch {
    return false;
  }
}

export type WebBuild = { done: Promise<void>; child: ChildProcess };

/** `expo export` for the web, in its own process group so that it can be stopped as a whole. */
export function buildWeb(
  root: string,
  outDir: string,
  variables: Record<string, string>,
  hash: string,
  log: (line: string) => void,
): WebBuild {
  const child = spawn(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      path.relative(root, outDir) || '.',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        ...variables,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NO_UPDATE_NOTIFIER: '1',
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) log(line);
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  // A detached child would outlive this process, so its group is killed on exit. The listener is
  // removed once the child has ended.
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.removeListener('exit', onExit);
      // The hash is recorded only after exit code 0, so a failed build is never marked with the
      // new hash.
      if (code === 0) {
        fs.writeFileSync(path.join(outDir, HASH_FILE), hash + '\n');
        resolve();
      } else {
        reject(new Error(`The web build failed (${signal ?? `exit code ${code}`}).`));
      }
    });
  });
  return { done, child };
}
