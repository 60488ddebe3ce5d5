// Cold start of the web build beside a bare app of the same kit: `npm run bench:coldstart`.
// Both are exported by the same Expo command from this project's node_modules and served by the
// reference server's own web code path; Chromium (Debian's) loads each with an empty cache and the
// CPU slowed down, the apps taking turns, on loopback and on a throttled link (the "slow 4G" of
// Lighthouse: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Goals, in both profiles: the
// login view's text in at most 0.8× the bare app's time, with at most 1.0× the JS (gzipped) the
// bare app loads before its text; the signed-in Home list with its data in at most 1.0× the bare
// app's time. It also exports the Android bundle and sums its source map by package.
// BENCH_RUNS (9, at least 7) loads per measure; BENCH_CPU_SLOWDOWN (4); BENCH_SKIP_ANDROID=1;
// BENCH_ONLY=login or home measures that one beside the bare app; BENCH_NETWORK=loopback or
// throttled runs one profile.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { createUser, fundWallet, storeSession, type TestUser } from '../e2e/accounts.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { freePort, startAuthEmulator, type AuthEmulator } from '../server/dev/authEmulator.ts';
import { BARE_TEXT, writeBareApp } from './bareApp.ts';
import { bundleByPackage } from './bundleMap.ts';
import { openAllDay, startBenchServer, type BenchServer } from './benchServer.ts';
import { measureLoad, type Load, type LoadOptions, type NetworkProfile } from './pageLoad.ts';

const ROOT = path.resolve(__dirname, '..');
/**
 * A lower BENCH_RUNS is raised instead of refused: BENCH_RUNS=3 still makes 7 loads per measure.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SKIP_ANDROID = process.env.BENCH_SKIP_ANDROID === '1';

/**
 * The login load is timed until this text shows, so it has to change together with the wording of
 * the login view.
 */
const LOGIN_TEXT = 'Sign in with Google';
// The Home list shows every open market; the last one created is the one waited for.
const MARKETS = ['Morning Star', 'Kalyan Day', 'Sunrise Gold', 'Evening Lotus'];
const HOME_TEXT = MARKETS[MARKETS.length - 1]!;

type Profile = 'loopback' | 'throttled';
/**
 * An undefined profile leaves the connection as it is; the other is in kilobits, so 1.6 Mbit/s is
 * written 1600.
 */
const NETWORKS: Record<Profile, NetworkProfile | undefined> = {
  loopback: undefined,
  throttled: { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 },
};
const PROFILES: readonly Profile[] = (['loopback', 'throttled'] as const).filter(
  (profile) => !process.env.BENCH_NETWORK || profile === process.env.BENCH_NETWORK,
);
const PROFILE_LABELS: Record<Profile, string> = {
  loopback: 'loopback',
  throttled: 'throttled (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)',
};

type Measure = 'bare' | 'login' | 'home';
/**
 * The bare app stays in whatever BENCH_ONLY says, because every ratio and goal printed at the end
 * divides by its medians.
 */
const MEASURES: readonly Measure[] = (['bare', 'login', 'home'] as const).filter(
  (measure) => !process.env.BENCH_ONLY || measure === 'bare' || measure === process.env.BENCH_ONLY,
);
const LABELS: Record<Measure, string> = {
  bare: 'bare app (its text)',
  login: 'login view',
  home: 'signed-in Home list',
};

/**
 * Runs `npx expo export` inside `projectDir`, with `env` laid over this process's environment. CI,
 * EXPO_OFFLINE and EXPO_NO_TELEMETRY come last, so a caller cannot override them. The promise
 * settles once the export has ended; the output folder must not be read before that.
 */
function exportApp(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  extra: string[] = [],
): Promise<void> {
  // --clear: the build settings are inlined into cached modules, and these ports are new each run.
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--clear',
    '--output-dir',
    outDir,
    ...extra,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one list in the order they arrive, and are shown only as part of the
    // error when the export fails.
    const output: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    // If npx cannot be started at all, there may be no `exit` event, and without this the promise
    // would never settle.
    child.once('error', reject);
    // A child killed by a signal exits with a null code, which is rejected like any non-zero one.
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`expo export (${platform}) failed in ${projectDir}:\n${output.join('')}`),
          ),
    );
  });
}

/**
 * Lists the files at every depth below `dir`. `parentPath` is the folder an entry was found in, so
 * each result already begins with `dir` and can be opened as it is.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Gzipped sizes (level 9) of the JS files a web build serves, by URL path. */
function gzippedScripts(webDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of filesUnder(webDir).filter((f) => f.endsWith('.js'))) {
    // The key must have the same form as a resource's `path` in a load, since the two are matched
    // by equality: `_expo/a.js` under `webDir` becomes `/_expo/a.js`, with forward slashes on
    // every platform.
    const urlPath = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
    // Compressed here from the file on disk, so the figure does not depend on how the server
    // encodes its answers.
    sizes.set(urlPath, zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length);
  }
  return sizes;
}

/**
 * One page load reduced to the figures that are reported. The two JS fields add up gzipped file
 * sizes, while `transferred` adds up what went over the network for resources of every kind, so
 * they are not directly comparable.
 */
type Sample = {
  textMs: number;
  jsBeforeText: number;
  jsInAll: number;
  transferred: number;
  iconsReady: boolean;
  /** Requests answered before the text showed, by kind. */
  before: { api: string[]; js: number; fonts: number; other: number };
};

/**
 * Splits a load's JS at the moment the text showed. With the text at 900 ms, a 100 KB script that
 * ended at 850 ms and a 40 KB one that ended at 1200 ms give `jsBeforeText` 100 KB and `jsInAll`
 * 140 KB.
 */
function sampleOf(load: Load, scripts: Map<string, number>): Sample {
  const js = load.resources.filter((r) => scripts.has(r.path));
  const gz = (list: typeof js) => list.reduce((sum, r) => sum + (scripts.get(r.path) ?? 0), 0);
  // `iconsReady` also asks for at least one declared font; otherwise a page declaring none would
  // pass as 0 of 0 loaded.
  return {
    textMs: load.textMs,
    jsBeforeText: gz(js.filter((r) => r.endMs <= load.textMs)),
    jsInAll: gz(js),
    transferred: load.resources.reduce((sum, r) => sum + r.transferBytes, 0),
    iconsReady: load.fontsDeclared > 0 && load.fontsLoadedAtText === load.fontsDeclared,
    before: requestsBefore(load, scripts),
  };
}

function requestsBefore(load: Load, scripts: Map<string, number>): Sample['before'] {
  const answered = load.resources.filter((r) => r.endMs <= load.textMs);
  // Sorted by start and not by end, so that the same calls made in the same order give the same
  // list even when their answers arrive in another order; `requestSummary` counts equal lists.
  const api = answered
    .filter((r) => r.path.startsWith('/api/v1/'))
    .sort((a, b) => a.startMs - b.startMs)
    .map((r) => r.path.slice('/api/v1'.length));
  const js = answered.filter((r) => scripts.has(r.path)).length;
  const fonts = answered.filter((r) => /\.(ttf|otf|woff2?)$/.test(r.path)).length;
  // Whatever is not an API call, a script or a font: of 12 answered with 3, 4 and 1 of those, 4
  // are other.
  return { api, js, fonts, other: answered.length - api.length - js - fonts };
}

/**
 * Each number is a median of its own over the loads, so the kinds need not add up to the total
 * printed before them.
 */
function requestSummary(list: Sample[]): string {
  const counts = list.map(
    (s) => s.before.api.length + s.before.js + s.before.fonts + s.before.other,
  );
  // The most frequent list of API calls stands for the run.
  const seen = new Map<string, number>();
  for (const s of list) {
    const key = s.before.api.join(', ');
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  // The sort is stable, so of two equally frequent lists the one seen first wins. Loads without
  // API calls share the empty key, printed as "none".
  const [apiCalls] = [...seen.entries()].sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
  const med = (pick: (s: Sample) => number) => median(list.map(pick)).toFixed(0);
  return (
    `${median(counts).toFixed(0)} (JS ${med((s) => s.before.js)}, fonts ${med((s) => s.before.fonts)}, ` +
    `other ${med((s) => s.before.other)}, API ${med((s) => s.before.api.length)}: ${apiCalls || 'none'})`
  );
}

/**
 * Interpolates linearly between the two nearest ranks. For 10, 20, 30, 40 and q = 0.25, `at` is
 * 0.75, so the result is 10 + (20 − 10) × 0.75 = 17.5. It sorts a copy, leaving the caller's order
 * alone, and gives NaN for an empty list.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

const median = (values: number[]) => quantile(values, 0.5);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function timeSummary(values: number[]): string {
  const spread = `IQR ${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}`;
  const range = `min–max ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  return `${median(values).toFixed(0)} ms (${spread}, ${range})`;
}

/**
 * Posts with the admin key and returns the envelope's `data`. Success is judged by the envelope's
 * `success` flag, not by the HTTP status; an answer that is not JSON throws while it is parsed.
 */
async function api<T>(origin: string, apiPath: string, adminKey: string, body: unknown) {
  const answer = await fetch(`${origin}/api/v1${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminKey}` },
    body: JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { success: boolean; data?: T; message?: string };
  if (!envelope.success) throw new Error(`POST ${apiPath} refused: ${envelope.message}`);
  return envelope.data as T;
}

/** Open markets for the Home list and a signed-in user with money in the wallet. */
async function seed(server: BenchServer, emulator: AuthEmulator): Promise<TestUser> {
  const origin = `http://127.0.0.1:${server.port}`;
  // Created one after another, each awaited, so that the market behind HOME_TEXT really is the
  // last one.
  for (const [n, name] of MARKETS.entries()) {
    await api(origin, '/admin/markets', server.adminKey, {
      name,
      symbol: `M${n}`,
      ...openAllDay(),
      maxParticipants: 100,
      minBetAmount: 10,
      maxBetAmount: 5000,
    });
  }
  // The part of a server stack that the e2e account helpers are given here, with their admin calls
  // routed through `api`.
  const stack = {
    origin,
    emulatorHost: emulator.host,
    admin: <T>(method: string, apiPath: string, body?: unknown) => {
      // `api` can only post, so another method is refused here instead of being sent as a POST.
      if (method !== 'POST') throw new Error(`only POST is used here, not ${method}`);
      return api<T>(origin, `/admin${apiPath}`, server.adminKey, body ?? {});
    },
  };
  const user = await createUser(stack, { name: 'Bench Reader' });
  await fundWallet(stack, user, 1500);
  return user;
}

/**
 * Nothing is sorted here: these are the first eight entries in the order `bundleByPackage` gives
 * them.
 */
function biggestPackages(bundle: string, map: string): string {
  return bundleByPackage(bundle, map)
    .slice(0, 8)
    .map(([name, size]) => `${name} ${kb(size)}`)
    .join(', ');
}

/**
 * The size reported as shipped comes from the first export, the split by package from the second.
 * A first export without a bundle is an error; a second one without its bundle or map only drops
 * the split.
 */
async function androidBundle(outDir: string): Promise<string> {
  // As shipped, then once more with a source map for what it is made of: with the map written
  // apart, Hermes leaves its debug data out of the bytecode, so that bundle is smaller.
  const mapped = `${outDir}-mapped`;
  await exportApp(ROOT, 'android', outDir);
  await exportApp(ROOT, 'android', mapped, {}, ['--source-maps']);
  const files = filesUnder(outDir);
  const bundle = files.find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error('the Android export made no Hermes bundle');
  const assets = files
    .filter((f) => f.includes(`${path.sep}assets${path.sep}`))
    .reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const mappedFiles = filesUnder(mapped);
  const mappedBundle = mappedFiles.find((f) => f.endsWith('.hbc'));
  const map = mappedFiles.find((f) => f.endsWith('.hbc.map'));
  const parts =
    mappedBundle && map
      ? `; with its map apart ${kb(fs.statSync(mappedBundle).size)}, by package: ${biggestPackages(mappedBundle, map)}`
      : '';
  return `${kb(fs.statSync(bundle).size)} of Hermes bytecode (${path.basename(bundle)}), assets ${kb(assets)}${parts}`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-coldstart-'));
  const appDir = path.join(work, 'app-web');
  const bareProject = path.join(work, 'bare');
  const bareDir = path.join(bareProject, 'dist');
  const emulator = await startAuthEmulator({ port: await freePort() });
  // Each server is added as soon as it has started, so the cleanup also stops the first one when a
  // later step fails.
  const servers: BenchServer[] = [];
  let browser: Browser | undefined;
  try {
    // Chosen before the build because the API address is built into the web bundle; the app's
    // server must later listen on this very port. The emulator is started first for the same
    // reason.
    const appPort = await freePort();
    console.log('building the app and the bare app for the web...');
    await exportApp(ROOT, 'web', appDir, {
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${appPort}/api/v1`,
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'local-kivo-web.apps.googleusercontent.com',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'local-emulator-key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivo',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    });
    writeBareApp(bareProject, path.join(ROOT, 'node_modules'));
    await exportApp(bareProject, 'web', bareDir);
    let android = 'skipped (BENCH_SKIP_ANDROID=1)';
    if (!SKIP_ANDROID) {
      console.log('exporting the Android bundle...');
      android = await androidBundle(path.join(work, 'android'));
    }

    // Given the shared emulator, a server leaves it running when it stops, so `main` has to stop
    // it itself.
    const appServer = await startBenchServer({ KIVO_WEB_DIR: appDir }, [], {
      port: appPort,
      emulator,
    });
    servers.push(appServer);
    // Any free port will do here, as nothing passed to the bare app's build names one.
    const bareServer = await startBenchServer({ KIVO_WEB_DIR: bareDir }, [], { emulator });
    servers.push(bareServer);
    const user = await seed(appServer, emulator);

    const scripts: Record<Measure, Map<string, number>> = {
      bare: gzippedScripts(bareDir),
      login: gzippedScripts(appDir),
      home: gzippedScripts(appDir),
    };
    // Login and home load the same address of the same build; only the session stored by `prepare`
    // makes the second one signed in.
    const loads: Record<Measure, LoadOptions> = {
      bare: {
        url: `http://127.0.0.1:${bareServer.port}/`,
        text: BARE_TEXT,
        cpuSlowdown: CPU_SLOWDOWN,
      },
      login: { url: `http://127.0.0.1:${appPort}/`, text: LOGIN_TEXT, cpuSlowdown: CPU_SLOWDOWN },
      home: {
        url: `http://127.0.0.1:${appPort}/`,
        text: HOME_TEXT,
        cpuSlowdown: CPU_SLOWDOWN,
        prepare: (context) => storeSession(context, user),
      },
    };

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const empty = (): Record<Measure, Sample[]> => ({ bare: [], login: [], home: [] });
    const samples: Record<Profile, Record<Measure, Sample[]>> = {
      loopback: empty(),
      throttled: empty(),
    };
    console.log(
      `measuring: ${RUNS} loads of each in ${PROFILES.join(' and ')} after one warm-up round...`,
    );
    // Round −1 is the warm-up: its loads run like the others but are not kept. JavaScript's `%`
    // keeps the sign, so −1 % 3 is −1, and adding the length turns it into 2: that round runs
    // home, bare, login, and round 0 runs bare, login, home.
    for (let round = -1; round < RUNS; round += 1) {
      // The order turns each round, so no measure always follows the same one.
      const start = ((round % MEASURES.length) + MEASURES.length) % MEASURES.length;
      // Both networks are measured within each round, so a slow change in the machine's load
      // touches both.
      for (const profile of PROFILES) {
        for (let k = 0; k < MEASURES.length; k += 1) {
          const measure = MEASURES[(start + k) % MEASURES.length]!;
          const load = await measureLoad(browser, {
            ...loads[measure],
            network: NETWORKS[profile],
          });
          if (round >= 0) samples[profile][measure].push(sampleOf(load, scripts[measure]));
        }
      }
    }

    const cpu = os.cpus();
    console.log('');
    console.log(
      `cold start: Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, empty cache, ` +
        `${RUNS} loads each in turn; ${cpu[0]?.model.trim()} (${cpu.length} threads), ` +
        `${(os.totalmem() / 2 ** 30).toFixed(0)} GB, ${os.type()} ${os.release()}, ` +
        `load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
    // The unrounded ratio is compared but a rounded one is printed, so 0.804 against 0.8 reads
    // "0.80× ≤ 0.8× NOT met".
    const verdict = (ratio: number, goal: number) =>
      `${ratio.toFixed(2)}× ≤ ${goal.toFixed(1)}× ${ratio <= goal ? 'met' : 'NOT met'}`;
    const goals: string[] = [];
    for (const profile of PROFILES) {
      const of = samples[profile];
      const bareMs = median(of.bare.map((s) => s.textMs));
      const bareJs = median(of.bare.map((s) => s.jsBeforeText));
      console.log('');
      console.log(`network: ${PROFILE_LABELS[profile]}`);
      for (const measure of MEASURES) {
        const list = of[measure];
        const ms = median(list.map((s) => s.textMs));
        const jsBefore = median(list.map((s) => s.jsBeforeText));
        // A ratio of two medians, not a median of per-round ratios: 720 ms beside the bare app's
        // 1000 ms gives 0.72×.
        const ratio =
          measure === 'bare'
            ? ''
            : ` — ${(ms / bareMs).toFixed(2)}× the bare app's time, ${(jsBefore / bareJs).toFixed(2)}× its JS before the text`;
        console.log(`${LABELS[measure]}${ratio}`);
        console.log(`  to the text       ${timeSummary(list.map((s) => s.textMs))}`);
        console.log(
          `  JS gzipped        ${kb(jsBefore)} before the text, ${kb(median(list.map((s) => s.jsInAll)))} in all`,
        );
        console.log(
          `  transferred       ${kb(median(list.map((s) => s.transferred)))} in all (headers included)`,
        );
        console.log(`  answered before   ${requestSummary(list)}`);
        console.log(
          `  icon font         loaded when the text showed in ${list.filter((s) => s.iconsReady).length} of ${list.length} loads`,
        );
      }
      const ratioOf = (measure: Measure, field: 'textMs' | 'jsBeforeText', base: number) =>
        median(of[measure].map((s) => s[field])) / base;
      // A measure left out by BENCH_ONLY has no samples and its median would be NaN, so its goals
      // are not listed.
      if (MEASURES.includes('login')) {
        goals.push(`${profile} login time ${verdict(ratioOf('login', 'textMs', bareMs), 0.8)}`);
        goals.push(`${profile} login JS ${verdict(ratioOf('login', 'jsBeforeText', bareJs), 1)}`);
      }
      if (MEASURES.includes('home')) {
        goals.push(`${profile} Home time ${verdict(ratioOf('home', 'textMs', bareMs), 1)}`);
      }
    }
    console.log('');
    // The verdicts are only printed; a missed goal does not change the exit status.
    console.log(`goals: ${goals.join('; ')}`);
    console.log(`android bundle: ${android}`);
  } finally {
    // Users are stopped before what they use: the browser, then the servers, then the emulator
    // they share, and last the folder holding the builds they serve. The browser is undefined if
    // an earlier step failed.
    await browser?.close();
    for (const server of servers) await server.stop();
    await emulator.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the `finally` block in `main` has finished, so exiting at
// once does not cut the cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
