// One Auth emulator per test process, and as many servers on temporary databases as the suites need:
// SQLite files in temporary folders, or, when KIVO_TEST_DATABASE_URL names a PostgreSQL server, a
// fresh database on it for each (`npm run test:server:pg` starts a throwaway one).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { API_PREFIX } from '../src/http/apiPrefix.ts';
import type {
  Market,
  MarketInput,
  ProfileInput,
  Session,
  Transaction,
} from '../../src/api/openapi.gen.ts';
import {
  emulatorIdToken,
  freePort,
  startAuthEmulator,
  type AuthEmulator,
  type GoogleClaims,
} from '../dev/authEmulator.ts';
import { buildServer, pageReadersReady, pushIdle, type ServerOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { postgresDatabase, type PostgresDatabase } from '../src/db/postgres.ts';
import type { Param, Sql } from '../src/db/sql.ts';
import { sqliteDatabase } from '../src/db/sqlite.ts';

/** The PostgreSQL server the suites run on, or undefined to run them on SQLite. */
const postgresServer = process.env.KIVO_TEST_DATABASE_URL?.trim() || undefined;

export const onPostgres = postgresServer !== undefined;

/** A test's `skip` option for what only SQLite has; false runs it. */
export function sqliteOnly(why: string): string | false {
  return onPostgres ? `SQLite only: ${why}` : false;
}

/** A test's `skip` option for what needs PostgreSQL; false runs it. */
export function postgresOnly(why: string): string | false {
  return onPostgres ? false : `PostgreSQL only: ${why}`;
}

let adminPool: pg.Pool | undefined;
/** Databases made here and not dropped yet, by their address. */
const madeDatabases = new Set<string>();
const openSql = new Set<TestSql>();

const TEST_DATABASE = /^kivo_t_[0-9a-f]{16}$/;

/** A fresh, empty PostgreSQL database for one test, or null when the suites run on SQLite. */
export async function createTestDatabase(): Promise<string | null> {
  if (postgresServer === undefined) return null;
  adminPool ??= new pg.Pool({ connectionString: postgresServer, max: 2 });
  // A random name, never one given from outside: it cannot be a parameter of CREATE DATABASE.
  const name = `kivo_t_${crypto.randomBytes(8).toString('hex')}`;
  await adminPool.query(`CREATE DATABASE ${name}`);
  const url = new URL(postgresServer);
  url.pathname = `/${name}`;
  madeDatabases.add(url.toString());
  return url.toString();
}

/** Drops a database that createTestDatabase made, with whatever is still connected to it. */
export async function dropTestDatabase(url: string): Promise<void> {
  if (!madeDatabases.delete(url) || !adminPool) return;
  const name = new URL(url).pathname.slice(1);
  if (!TEST_DATABASE.test(name)) throw new Error(`not a test database: ${name}`);
  await adminPool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** Drops what the tests left and closes the connections they kept, when a test file ends. */
export async function cleanUpTestDatabases(): Promise<void> {
  await Promise.all([...openSql].map((sql) => sql.close()));
  for (const url of [...madeDatabases]) await dropTestDatabase(url);
  await adminPool?.end();
  adminPool = undefined;
}

/** The database itself, for checks and changes the API cannot make, on SQLite and PostgreSQL alike. */
export type TestSql = Pick<Sql, 'dialect' | 'all' | 'get' | 'value' | 'column' | 'run' | 'exec'> & {
  close(): Promise<void>;
};

/**
 * Statements on the database a server uses, beside the server. On SQLite each opens a connection of
 * its own and closes it, so that nothing is held between them (the server may stop and start again).
 */
export function testSql(where: { dbFile: string; databaseUrl: string | null }): TestSql {
  const { databaseUrl } = where;
  if (databaseUrl === null) {
    const once = async <R>(act: (db: Sql) => Promise<R>): Promise<R> => {
      const connection = new Database(where.dbFile, { fileMustExist: true });
      try {
        return await act(sqliteDatabase(connection, where.dbFile));
      } finally {
        connection.close();
      }
    };
    return {
      dialect: 'sqlite',
      all: <T>(text: string, params?: readonly Param[]) => once((db) => db.all<T>(text, params)),
      get: <T>(text: string, params?: readonly Param[]) => once((db) => db.get<T>(text, params)),
      value: <T>(text: string, params?: readonly Param[]) =>
        once((db) => db.value<T>(text, params)),
      column: <T>(text: string, params?: readonly Param[]) =>
        once((db) => db.column<T>(text, params)),
      run: (text: string, params?: readonly Param[]) => once((db) => db.run(text, params)),
      exec: (script: string) => once((db) => db.exec(script)),
      close: async () => {},
    };
  }
  let pool: PostgresDatabase | undefined;
  const db = () => {
    if (!pool) {
      pool = postgresDatabase(databaseUrl, 2);
      openSql.add(sql);
    }
    return pool;
  };
  const sql: TestSql = {
    dialect: 'postgres',
    all: (text, params) => db().all(text, params),
    get: (text, params) => db().get(text, params),
    value: (text, params) => db().value(text, params),
    column: (text, params) => db().column(text, params),
    run: (text, params) => db().run(text, params),
    exec: (script) => db().exec(script),
    async close() {
      openSql.delete(sql);
      const open = pool;
      pool = undefined;
      await open?.close();
    },
  };
  return sql;
}

let emulator: Promise<AuthEmulator> | undefined;

export function sharedEmulator(): Promise<AuthEmulator> {
  emulator ??= freePort().then((port) => startAuthEmulator({ port }));
  return emulator;
}

export async function stopSharedEmulator(): Promise<void> {
  if (emulator) await (await emulator).stop();
  emulator = undefined;
}

/** A clock that follows real time until a test pins it. */
export type TestClock = { now(): Date; set(iso: string): void; release(): void };

export function testClock(): TestClock {
  let pinned: Date | null = null;
  return {
    now: () => pinned ?? new Date(),
    set: (iso) => {
      pinned = new Date(iso);
    },
    release: () => {
      pinned = null;
    },
  };
}

export type Answer<T = unknown> = {
  status: number;
  body: { success: boolean; data?: T; message?: string; code?: string };
  headers: Headers;
};

/** A submission the per-user limit refused: its envelope, and a wait of at most a minute. */
export function assertSubmissionLimited(answer: Answer): void {
  assert.equal(answer.status, 429);
  assert.deepEqual(answer.body, {
    success: false,
    code: 'TOO_MANY_SUBMISSIONS',
    message: 'Too many requests in a short time. Please wait a minute and try again.',
  });
  const wait = Number(answer.headers.get('retry-after'));
  assert.ok(wait > 0 && wait <= 60, `retry-after ${wait}`);
}

export type CallOptions = {
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  raw?: string;
};

/** What talks to a server's API, in this process or another: the user's and the admin's calls. */
export type ApiClient = {
  api: string;
  adminKey: string;
  emulatorHost: string;
  call<T = unknown>(method: string, apiPath: string, options?: CallOptions): Promise<Answer<T>>;
  admin<T = unknown>(method: string, apiPath: string, body?: unknown): Promise<Answer<T>>;
};

export function apiClient(api: string, adminKey: string, emulatorHost: string): ApiClient {
  async function call<T>(method: string, apiPath: string, options: CallOptions = {}) {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: BodyInit | undefined;
    if (options.form) payload = options.form;
    else if (options.raw !== undefined) payload = options.raw;
    else if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(options.body);
    }
    const answer = await fetch(`${api}${apiPath}`, { method, headers, body: payload });
    const text = await answer.text();
    let body: Answer<T>['body'];
    try {
      body = JSON.parse(text) as Answer<T>['body'];
    } catch {
      throw new Error(
        `${method} ${apiPath} answered ${answer.status} without JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: answer.status, body, headers: answer.headers };
  }

  return {
    api,
    adminKey,
    emulatorHost,
    call,
    admin: (method, apiPath, body) => call(method, apiPath, { token: adminKey, body }),
  };
}

export type TestServer = ApiClient & {
  url: string;
  dataDir: string;
  dbFile: string;
  /** The PostgreSQL database, when the suites run on one. */
  databaseUrl: string | null;
  /** The settings that reach this server's data, for another server or process started on it. */
  dataEnv: Record<string, string>;
  clock: TestClock;
  app: FastifyInstance;
  /** The server's log lines, at the level KIVO_LOG_LEVEL sets (none by default). */
  logs: string[];
  /** Settles once the push messages queued so far have been handed to the push service. */
  pushIdle(): Promise<void>;
  /** The rows a query finds in the server's database, for checks the API cannot make. */
  inspect<T>(sql: string, ...params: Param[]): Promise<T[]>;
  /** The server's database, for changes the API cannot make. */
  sql: TestSql;
  /** Stops the server and keeps its data, for starting another one on it. */
  stop(): Promise<void>;
  close(): Promise<void>;
};

/** The database of each data folder a test server was started on. */
const serverDatabases = new Map<string, string>();

export async function startTestServer(
  env: Record<string, string> = {},
  configure?: (app: FastifyInstance) => void,
  options: Pick<ServerOptions, 'fcmSend'> = {},
): Promise<TestServer> {
  const { host: emulatorHost } = await sharedEmulator();
  const port = await freePort();
  const dataDir = env.KIVO_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-server-test-'));
  // A server started on the data of one before it takes that one's database too; one given a SQLite
  // file keeps to it.
  let databaseUrl = env.KIVO_DATABASE_URL ?? serverDatabases.get(dataDir) ?? null;
  if (databaseUrl === null && env.KIVO_DB === undefined) {
    databaseUrl = await createTestDatabase();
    if (databaseUrl !== null) serverDatabases.set(dataDir, databaseUrl);
  }
  const dataEnv: Record<string, string> = {
    KIVO_DATA_DIR: dataDir,
    ...(databaseUrl === null ? {} : { KIVO_DATABASE_URL: databaseUrl }),
  };
  const adminKey = env.KIVO_ADMIN_KEY ?? crypto.randomBytes(24).toString('hex');
  const config = loadConfig({
    KIVO_DATA_DIR: dataDir,
    KIVO_ADMIN_KEY: adminKey,
    KIVO_SEED_DEMO: '0',
    KIVO_LOG_LEVEL: 'silent',
    KIVO_PORT: String(port),
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    // One is enough to read the pages of bets through a thread, as a real server does.
    KIVO_READER_THREADS: '1',
    ...dataEnv,
    ...env,
  });
  const clock = testClock();
  const logs: string[] = [];
  const app = await buildServer(config, {
    ...options,
    clock: clock.now,
    logStream: { write: (line) => void logs.push(line) },
  });
  configure?.(app);
  await app.listen({ port: config.port, host: '127.0.0.1' });
  await pageReadersReady(app);
  const url = `http://127.0.0.1:${config.port}`;
  const api = `${url}${API_PREFIX}`;
  const sql = testSql(config);

  return {
    ...apiClient(api, adminKey, emulatorHost),
    url,
    dataDir,
    dbFile: config.dbFile,
    databaseUrl: config.databaseUrl,
    dataEnv,
    clock,
    app,
    logs,
    pushIdle: () => pushIdle(app),
    inspect: <T>(text: string, ...params: Param[]) => sql.all<T>(text, params),
    sql,
    stop: () => app.close(),
    async close() {
      await app.close();
      await sql.close();
      if (config.databaseUrl !== null && serverDatabases.get(dataDir) === config.databaseUrl) {
        serverDatabases.delete(dataDir);
        await dropTestDatabase(config.databaseUrl);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;

export type SignedIn = Session & { idToken: string };

export async function googleIdToken(
  server: Pick<ApiClient, 'emulatorHost'>,
  claims: Partial<GoogleClaims> = {},
) {
  userCounter += 1;
  const sub = claims.sub ?? `google-${process.pid}-${userCounter}-${crypto.randomUUID()}`;
  return emulatorIdToken(server.emulatorHost, {
    sub,
    email: `${sub}@example.com`,
    email_verified: true,
    name: 'Asha Rao',
    picture: `https://example.com/${sub}.png`,
    ...claims,
  });
}

export async function signIn(
  server: ApiClient,
  claims: Partial<GoogleClaims> = {},
): Promise<SignedIn> {
  const idToken = await googleIdToken(server, claims);
  const answer = await server.call<Session>('POST', '/auth/google', { body: { idToken } });
  if (answer.status !== 200 || !answer.body.data) {
    throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  }
  return { ...answer.body.data, idToken };
}

export const PROFILE: ProfileInput = {
  name: 'Asha Rao',
  mobile: '9876543210',
  dob: '1990-04-12',
  gender: 'female',
};

/** A signed-in user whose profile is complete, so that money routes accept it. */
export async function readyUser(
  server: ApiClient,
  claims: Partial<GoogleClaims> = {},
): Promise<SignedIn> {
  const signedIn = await signIn(server, claims);
  const answer = await server.call('POST', '/auth/complete-profile', {
    token: signedIn.accessToken,
    body: PROFILE,
  });
  if (answer.status !== 200) throw new Error(`profile failed: ${answer.body.message}`);
  return signedIn;
}

/** The smallest PNG that passes the byte check. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function rechargeForm(
  amount: string,
  referenceId: string,
  file: { bytes: Buffer; name: string; type: string } | null = {
    bytes: PNG_BYTES,
    name: 'payment.png',
    type: 'image/png',
  },
): FormData {
  const form = new FormData();
  form.append('amount', amount);
  form.append('referenceId', referenceId);
  if (file)
    form.append(
      'screenshot',
      new Blob([new Uint8Array(file.bytes)], { type: file.type }),
      file.name,
    );
  return form;
}

/** Puts money in a wallet the way the service does: a recharge request that the admin accepts. */
export async function fund(server: ApiClient, token: string, rupees: number): Promise<string> {
  const reference = `ref-${crypto.randomUUID()}`;
  const submitted = await server.call<Transaction>('POST', '/recharges', {
    token,
    form: rechargeForm(String(rupees), reference),
  });
  if (submitted.status !== 200 || !submitted.body.data) {
    throw new Error(`recharge failed: ${submitted.body.message}`);
  }
  const accepted = await server.admin('POST', `/admin/recharges/${submitted.body.data.id}/accept`);
  if (accepted.status !== 200) throw new Error(`accept failed: ${accepted.body.message}`);
  return submitted.body.data.id;
}

export type MarketFields = Partial<MarketInput>;

export async function createMarket(server: ApiClient, fields: MarketFields = {}) {
  const answer = await server.admin<Market>('POST', '/admin/markets', {
    name: 'Test Market',
    symbol: 'TST',
    openTime: '00:00',
    closeTime: '23:59',
    maxParticipants: 100,
    minBetAmount: 10,
    maxBetAmount: 500,
    ...fields,
  });
  if (answer.status !== 200 || !answer.body.data) {
    throw new Error(`market failed: ${answer.body.message}`);
  }
  return answer.body.data.id;
}

/**
 * The stored screenshots of a server, whatever is left in the uploads' temporary area, and the claims
 * on it of live and ended servers.
 */
export function uploadedFiles(server: TestServer): {
  files: string[];
  temporary: string[];
  owners: string[];
} {
  const uploads = path.join(server.dataDir, 'uploads');
  const list = (dir: string) =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => entry.name)
          .sort()
      : [];
  const temporary = list(path.join(uploads, '.tmp'));
  return {
    files: list(uploads),
    temporary: temporary.filter((name) => !name.endsWith('.owner')),
    owners: temporary.filter((name) => name.endsWith('.owner')),
  };
}

export type RawConnection = {
  send(data: string | Buffer): void;
  /** Everything the server sent so far. */
  received(): string;
  /** Settles when the server (or the test) has closed the connection. */
  closed: Promise<void>;
  destroy(): void;
};

/** A bare TCP connection to the server, for what fetch will not send: broken and slow requests. */
export function rawConnection(server: TestServer): RawConnection {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    send: (data) => void socket.write(data),
    received: () => text,
    closed,
    destroy: () => socket.destroy(),
  };
}

/** Sends one raw request and gives what came back once the server closed the connection. */
export async function rawExchange(server: TestServer, request: string | Buffer): Promise<string> {
  const connection = rawConnection(server);
  connection.send(request);
  const guard = setTimeout(() => connection.destroy(), 10_000);
  await connection.closed;
  clearTimeout(guard);
  return connection.received();
}

/** Status, headers (lower-cased names) and body of a raw HTTP/1.1 answer. */
export function parseRawAnswer(text: string): {
  status: number;
  headers: Record<string, string>;
  body: string;
} {
  const [head = '', ...rest] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}
