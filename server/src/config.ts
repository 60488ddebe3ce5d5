/**
 * Server settings, read once from the environment; every one is optional.
 *
 *   KIVO_PORT / KIVO_HOST           where to listen (4000, 127.0.0.1)
 *   KIVO_DATA_DIR                   local state: database, secrets, uploads (.data)
 *   KIVO_DB                         SQLite file (KIVO_DATA_DIR/kivo.sqlite)
 *   KIVO_DATABASE_URL               a PostgreSQL database (postgres://user:password@host:port/name)
 *                                   instead of the SQLite file, so that several server processes can
 *                                   share it (none)
 *   KIVO_DATABASE_POOL              connections each process keeps to PostgreSQL (10)
 *   KIVO_UPLOADS_DIR                the payment screenshots (KIVO_DATA_DIR/uploads); with several
 *                                   processes, one folder they all share
 *   KIVO_JWT_SECRET                 access-token signing secret, at least 32 characters (else generated
 *                                   into the data dir)
 *   KIVO_ACCESS_TOKEN_TTL_S         access-token lifetime in seconds (900)
 *   KIVO_ADMIN_KEY                  admin API key, at least 32 characters (else generated into
 *                                   KIVO_DATA_DIR/admin-key)
 *   KIVO_TZ                         zone of the market clock times (Asia/Kolkata)
 *   KIVO_FIREBASE_PROJECT_ID        Firebase project whose ID tokens are accepted (demo-kivo)
 *   FIREBASE_AUTH_EMULATOR_HOST     host:port of the Auth emulator; without it only a real project verifies
 *   KIVO_ALLOW_REMOTE_EMULATOR      "1" lets the server listen beyond this machine (a KIVO_HOST that is
 *                                   not loopback) while it takes the emulator's unsigned tokens, for
 *                                   trying the app on a phone on the local network; it warns at start
 *   KIVO_WEB_DIR                    static web build served at "/" (none)
 *   KIVO_SEED_DEMO                  "0" leaves a new database empty instead of seeding demo data
 *   KIVO_TEST_HOOKS                 "1" exposes the request counter under /api/v1/__test
 *   KIVO_LOG_LEVEL                  pino level (warn)
 *   KIVO_PUBLIC_URL                 the address clients reach the server at, for links it hands out
 *                                   such as the QR code's (http://127.0.0.1:KIVO_PORT); never the Host header
 *   KIVO_REQUEST_TIMEOUT_MS         a request that has not fully arrived this long after it began is
 *                                   ended with 408 (30000); its headers must come within 10 s (or this,
 *                                   if shorter), and a socket idle for twice this long (and 1 s) is closed
 *   KIVO_MAX_PENDING_RECHARGES      recharge requests a user may have waiting for approval (3)
 *   KIVO_SUBMISSIONS_PER_MINUTE     recharge and withdrawal submissions per user and minute (10)
 *   KIVO_FCM_CREDENTIALS            Firebase service account file (JSON) for sending push messages
 *                                   through Firebase Cloud Messaging; without it they go to the dev
 *                                   push stream that the web build listens to
 *   KIVO_GOOGLE_WEB_CLIENT_ID       OAuth web client id of the Firebase project, for the operators'
 *   KIVO_FIREBASE_API_KEY           console to sign in with Google (with the Auth emulator, neither
 *                                   is needed); the web API key of the same project
 *   KIVO_READER_THREADS             threads that read the pages of bets on connections of their own
 *                                   (the cores less two, 1 to 4); 0 reads them on the request thread
 */
import os from 'node:os';
import path from 'node:path';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** PostgreSQL instead of the SQLite file when set. */
  databaseUrl: string | null;
  databasePool: number;
  uploadsDir: string;
  jwtSecret: string | undefined;
  accessTokenTtlS: number;
  adminKey: string | undefined;
  timeZone: string;
  firebaseProjectId: string;
  firebaseProjectIdIsExplicit: boolean;
  authEmulatorHost: string | undefined;
  webDir: string | undefined;
  seedDemoData: boolean;
  testHooks: boolean;
  logLevel: string;
  allowRemoteEmulator: boolean;
  publicUrl: string;
  requestTimeoutMs: number;
  maxPendingRecharges: number;
  submissionsPerMinute: number;
  fcmCredentialsFile: string | undefined;
  googleWebClientId: string | undefined;
  firebaseApiKey: string | undefined;
  readerThreads: number;
};

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export const MIN_SECRET_LENGTH = 32;

/** A secret given as a setting; a short one could be guessed, and generated ones are long. */
function secret(name: string, value: string | undefined): string | undefined {
  const given = nonEmpty(value);
  if (given !== undefined && given.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${name} must be at least ${MIN_SECRET_LENGTH} characters long; leave it unset to have one generated.`,
    );
  }
  return given;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/** A PostgreSQL address, kept whole (with its password) only for connecting. */
function databaseUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname) {
    // Not repeated: what is not an address may not hide its password where describeUrl looks.
    throw new Error(
      'KIVO_DATABASE_URL must be a PostgreSQL address such as postgres://kivo@db.example.com:5432/kivo',
    );
  }
  return value;
}

/** An http(s) origin, with a path prefix if a proxy puts one in front; no trailing slash. */
function publicUrl(value: string | undefined, port: number): string {
  if (value === undefined) return `http://127.0.0.1:${port}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('KIVO_PUBLIC_URL must be an http(s) address such as https://kivo.example.com');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error('KIVO_PUBLIC_URL must be an http(s) address such as https://kivo.example.com');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`KIVO_TZ is not a known time zone: ${zone}`);
  }
  return zone;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const dataDir = path.resolve(cwd, nonEmpty(env.KIVO_DATA_DIR) ?? '.data');
  const dbSetting = nonEmpty(env.KIVO_DB);
  const webDir = nonEmpty(env.KIVO_WEB_DIR);
  const projectId = nonEmpty(env.KIVO_FIREBASE_PROJECT_ID);
  const fcmCredentials = nonEmpty(env.KIVO_FCM_CREDENTIALS);
  const port = positiveInt('KIVO_PORT', env.KIVO_PORT, 4000);
  if (port > 65535) throw new Error('KIVO_PORT must be at most 65535');
  return {
    port,
    host: nonEmpty(env.KIVO_HOST) ?? '127.0.0.1',
    dataDir,
    dbFile:
      dbSetting === ':memory:'
        ? dbSetting
        : path.resolve(cwd, dbSetting ?? path.join(dataDir, 'kivo.sqlite')),
    databaseUrl: databaseUrl(nonEmpty(env.KIVO_DATABASE_URL)),
    databasePool: positiveInt('KIVO_DATABASE_POOL', env.KIVO_DATABASE_POOL, 10),
    uploadsDir: path.resolve(cwd, nonEmpty(env.KIVO_UPLOADS_DIR) ?? path.join(dataDir, 'uploads')),
    jwtSecret: secret('KIVO_JWT_SECRET', env.KIVO_JWT_SECRET),
    accessTokenTtlS: positiveInt('KIVO_ACCESS_TOKEN_TTL_S', env.KIVO_ACCESS_TOKEN_TTL_S, 900),
    adminKey: secret('KIVO_ADMIN_KEY', env.KIVO_ADMIN_KEY),
    timeZone: checkTimeZone(nonEmpty(env.KIVO_TZ) ?? 'Asia/Kolkata'),
    firebaseProjectId: projectId ?? 'demo-kivo',
    firebaseProjectIdIsExplicit: projectId !== undefined,
    authEmulatorHost: nonEmpty(env.FIREBASE_AUTH_EMULATOR_HOST),
    webDir: webDir ? path.resolve(cwd, webDir) : undefined,
    seedDemoData: env.KIVO_SEED_DEMO?.trim() !== '0',
    testHooks: env.KIVO_TEST_HOOKS?.trim() === '1',
    logLevel: nonEmpty(env.KIVO_LOG_LEVEL) ?? 'warn',
    allowRemoteEmulator: env.KIVO_ALLOW_REMOTE_EMULATOR?.trim() === '1',
    publicUrl: publicUrl(nonEmpty(env.KIVO_PUBLIC_URL), port),
    requestTimeoutMs: positiveInt('KIVO_REQUEST_TIMEOUT_MS', env.KIVO_REQUEST_TIMEOUT_MS, 30_000),
    maxPendingRecharges: positiveInt(
      'KIVO_MAX_PENDING_RECHARGES',
      env.KIVO_MAX_PENDING_RECHARGES,
      3,
    ),
    submissionsPerMinute: positiveInt(
      'KIVO_SUBMISSIONS_PER_MINUTE',
      env.KIVO_SUBMISSIONS_PER_MINUTE,
      10,
    ),
    fcmCredentialsFile: fcmCredentials ? path.resolve(cwd, fcmCredentials) : undefined,
    googleWebClientId: nonEmpty(env.KIVO_GOOGLE_WEB_CLIENT_ID),
    firebaseApiKey: nonEmpty(env.KIVO_FIREBASE_API_KEY),
    readerThreads: wholeNumber(
      'KIVO_READER_THREADS',
      env.KIVO_READER_THREADS,
      Math.max(1, Math.min(4, os.availableParallelism() - 2)),
    ),
  };
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * With the Auth emulator every unsigned ID token is taken at its word, so anyone who can reach the
 * server can sign in as anyone. That is refused beyond loopback unless explicitly allowed; the
 * answer is then the warning to print at start.
 */
export function exposureWarning(config: Config): string | null {
  if (config.authEmulatorHost === undefined || isLoopback(config.host)) return null;
  if (!config.allowRemoteEmulator) {
    throw new Error(
      `Refusing to listen on ${config.host} while sign-in uses the Auth emulator: anyone on the ` +
        'network could sign in as anyone. Listen on 127.0.0.1, verify real Firebase tokens ' +
        '(unset FIREBASE_AUTH_EMULATOR_HOST), or set KIVO_ALLOW_REMOTE_EMULATOR=1 for a trial on ' +
        'your own network.',
    );
  }
  return [
    '!!! WARNING: KIVO_ALLOW_REMOTE_EMULATOR=1 !!!',
    `!!! Listening on ${config.host} with sign-in by the Auth emulator: anyone who can reach this`,
    '!!! address can sign in as any user and use their wallet. Only for a trial on your own network.',
  ].join('\n');
}
