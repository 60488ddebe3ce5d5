import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';

import { createAccessTokens, tokenInvalid } from './auth/accessTokens.ts';
import { createFirebaseVerifier, type IdentityVerifier } from './auth/firebaseIdentity.ts';
import { createUserGuard } from './auth/guards.ts';
import type { Config } from './config.ts';
import { consolePlugin } from './console/plugin.ts';
import { startCheckpointer } from './db/checkpoints.ts';
import { openDatabase, sqliteOf, type Db } from './db/open.ts';
import { createAccountStore } from './domain/accounts.ts';
import { createAuditStore } from './domain/audit.ts';
import { startPageReaders, type PageReaders } from './db/readers.ts';
import { createBetStore } from './domain/bets.ts';
import { createDeviceTokenStore, DEVICE_TOKENS_PER_MINUTE } from './domain/deviceTokens.ts';
import { createLimitStore } from './domain/limits.ts';
import { createMarketStore } from './domain/markets.ts';
import { createOperations } from './domain/operations.ts';
import { createOperatorStore } from './domain/operators.ts';
import { createPaymentStore } from './domain/payments.ts';
import { createRounds } from './domain/rounds.ts';
import { createSettlementStore } from './domain/settlement.ts';
import { createStatementStore } from './domain/statement.ts';
import { createUserStore } from './domain/users.ts';
import { createWalletStore } from './domain/wallet.ts';
import { createWithdrawalStore } from './domain/withdrawals.ts';
import { API_PREFIX } from './http/apiPrefix.ts';
import { installLoopbackCors } from './http/cors.ts';
import { answerClientError, answerFrameworkError, installEnvelope } from './http/envelope.ts';
import { AppError } from './http/errors.ts';
import { createIdempotency } from './http/idempotency.ts';
import { legalPageRoutes } from './http/legalPages.ts';
import { createSubmissionLimit } from './http/submissionLimit.ts';
import { createUserRateLimit } from './http/userRateLimit.ts';
import { appPagePolicy, installWeb } from './http/web.ts';
import { createDevPushStream, type DevPushStream } from './push/devStream.ts';
import { createFcmTransport, firebaseAdminSend, type FcmSend } from './push/fcm.ts';
import { createNotifier } from './push/notifier.ts';
import { createPusher, type Pusher } from './push/pusher.ts';
import type { PushTransport } from './push/transport.ts';
import { accountRoutes, deleteQueuedIdentities } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { adminOperatorRoutes } from './routes/adminOperators.ts';
import { authRoutes } from './routes/auth.ts';
import { limitRoutes } from './routes/limits.ts';
import { statementCsvRoutes } from './routes/statementCsv.ts';
import { marketRoutes } from './routes/markets.ts';
import { pushRoutes } from './routes/push.ts';
import { statementRoutes } from './routes/statement.ts';
import { testHookRoutes } from './routes/testHooks.ts';
import { walletRoutes } from './routes/wallet.ts';
import { withdrawalRoutes } from './routes/withdrawals.ts';
import { loadOrCreateSecret } from './secrets.ts';
import { seedDemoData } from './seed.ts';
import type { Services } from './services.ts';
import type { Clock } from './time.ts';
import { claimUploads, sweepUploads } from './uploads.ts';

export type ServerOptions = {
  /** The market clock; tests pin it, everything else uses the real time. */
  clock?: Clock;
  /** Replaces the Firebase check of ID tokens. */
  identity?: IdentityVerifier;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** Sends push messages as Firebase Cloud Messaging would, in place of firebase-admin. */
  fcmSend?: FcmSend;
};

const JSON_BODY_LIMIT = 64 * 1024;

const HEADERS_TIMEOUT_MS = 10_000;

export type RouteEntry = { method: string; url: string };
const routeTables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route the server registered, for checking them against the API document. */
export function routesOf(app: FastifyInstance): RouteEntry[] {
  return routeTables.get(app) ?? [];
}

const pushers = new WeakMap<FastifyInstance, Pusher>();
const pageReaders = new WeakMap<FastifyInstance, PageReaders>();

/** Settles once the threads that read pages of bets are ready, for tests that read through them. */
export function pageReadersReady(app: FastifyInstance): Promise<void> {
  return pageReaders.get(app)?.ready() ?? Promise.resolve();
}

/** Settles once the push messages queued so far have been sent, for tests that wait for them. */
export function pushIdle(app: FastifyInstance): Promise<void> {
  return pushers.get(app)?.idle() ?? Promise.resolve();
}

/** Firebase Cloud Messaging when it is given or configured; otherwise the dev push stream. */
function pushTransport(
  config: Config,
  fcmSend: FcmSend | undefined,
  db: Db,
  log: FastifyBaseLogger,
): { transport: PushTransport; stream: DevPushStream | null } {
  if (fcmSend) return { transport: createFcmTransport(fcmSend, async () => {}), stream: null };
  if (config.fcmCredentialsFile) {
    const admin = firebaseAdminSend(config.fcmCredentialsFile);
    return { transport: createFcmTransport(admin.send, admin.close), stream: null };
  }
  const stream = createDevPushStream(db, 2 * config.requestTimeoutMs, log);
  return { transport: stream, stream };
}

/** Whether a stored screenshot name belongs to a recharge, read once at start. */
function screenshotNames(db: Db): () => Promise<(name: string) => boolean> {
  return async () => {
    const names = new Set(await db.column<string>('SELECT screenshot_file FROM recharges'));
    return (name) => names.has(name);
  };
}

export async function buildServer(
  config: Config,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const jwtSecret = loadOrCreateSecret(config.jwtSecret, config.dataDir, 'jwt-secret').value;
  const adminKey = loadOrCreateSecret(config.adminKey, config.dataDir, 'admin-key').value;
  const db = await openDatabase(config);
  if (config.seedDemoData) await seedDemoData(db, clock(), config.timeZone);

  const tokens = createAccessTokens(jwtSecret, config.accessTokenTtlS);
  const identity =
    options.identity ??
    createFirebaseVerifier({
      projectId: config.firebaseProjectId,
      projectIdIsExplicit: config.firebaseProjectIdIsExplicit,
      emulatorHost: config.authEmulatorHost,
    });
  const users = createUserStore(db, clock);
  const guard = createUserGuard(tokens);
  const uploadsDir = config.uploadsDir;

  const timeout = config.requestTimeoutMs;
  // Node looks for late requests at this interval; its default (30 s) would double the time-out.
  const checkInterval = Math.min(1000, timeout);
  const app = Fastify({
    logger: { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    // A request must have fully arrived this long after it began, its headers sooner (a connection
    // that sends nothing at all included); both are answered 408. A socket idle for twice as long,
    // plus one check interval so that the 408 always comes first, is closed as it stands: the
    // backstop for what no request time-out covers, such as a client that stops reading an answer.
    requestTimeout: timeout,
    connectionTimeout: 2 * timeout + checkInterval,
    http: {
      requestTimeout: timeout,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, timeout),
      connectionsCheckingInterval: checkInterval,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  // SQLite's own workers: PostgreSQL checkpoints and reads on its own processes.
  const sqlite = sqliteOf(db);
  const checkpoints =
    sqlite === null || config.dbFile === ':memory:'
      ? null
      : startCheckpointer(sqlite.connection, config.dbFile, (error) =>
          app.log.error(
            { err: error },
            'The checkpoint worker stopped; requests checkpoint again.',
          ),
        );
  const pages = startPageReaders(db, config.dbFile, config.readerThreads, (error) =>
    app.log.error({ err: error }, 'A page reader stopped; the request thread reads in its place.'),
  );
  pageReaders.set(app, pages);
  const uploads = claimUploads(uploadsDir);
  const swept = await sweepUploads(uploads, screenshotNames(db));
  if (swept.finished + swept.removed > 0) {
    app.log.warn(
      `Uploads left by an earlier stop: ${swept.finished} put in place, ${swept.removed} stray files removed.`,
    );
  }
  const deviceTokens = createDeviceTokenStore(db, clock);
  const push = pushTransport(config, options.fcmSend, db, app.log);
  const pusher = createPusher({
    db,
    tokensOf: deviceTokens.tokensOf,
    forget: deviceTokens.remove,
    transport: push.transport,
    log: app.log,
    streamProcess: push.stream?.processId ?? null,
  });
  pushers.set(app, pusher);

  const rounds = createRounds(db);
  const stores = {
    markets: createMarketStore(db, clock, rounds),
    settlement: createSettlementStore(db, clock, config.timeZone, rounds),
    wallet: createWalletStore(db, clock, config.maxPendingRecharges),
    withdrawals: createWithdrawalStore(db, clock),
    payments: createPaymentStore(db, clock),
    operators: createOperatorStore(db, clock),
    audit: createAuditStore(db, clock),
    notify: createNotifier(db, pusher, clock),
  };
  const limits = createLimitStore(db, clock, config.timeZone, stores.audit);
  const services: Services = {
    config,
    db,
    clock,
    uploadsDir,
    uploads: { dir: uploads.dir, owner: uploads.owner },
    pages,
    tokens,
    identity,
    users,
    ...stores,
    bets: createBetStore(db, clock, config.timeZone),
    statement: createStatementStore(db),
    operations: createOperations({ db, ...stores }),
    deviceTokens,
    limits,
    accounts: createAccountStore(db, clock, limits, stores.audit),
    pushStream: push.stream,
    async requireUser(request) {
      const { userId, uid } = await guard(request);
      if ((await users.summary(userId))?.uid !== uid) throw tokenInvalid();
      return userId;
    },
    requireTokenUser: guard,
    limitSubmissions: createSubmissionLimit(db, config.submissionsPerMinute),
    // A repeat waits for the first well inside the app's own time-out.
    idempotency: createIdempotency(db, clock, Math.min(10_000, Math.floor(timeout / 3))),
    limitDeviceTokens: createUserRateLimit(
      db,
      'device-tokens',
      DEVICE_TOKENS_PER_MINUTE,
      () =>
        new AppError(
          429,
          'TOO_MANY_DEVICE_TOKENS',
          'Too many devices registered in a short time. Please wait a minute and try again.',
        ),
    ),
  };

  const routes: RouteEntry[] = [];
  routeTables.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  installEnvelope(app);
  installLoopbackCors(app);

  // The app sends the JSON content type on every request, DELETE without a body included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    parseJson(request, text, (error, value) => {
      if (error) done(new AppError(400, 'INVALID_JSON', 'The request body is not valid JSON.'));
      else done(null, value);
    });
  });
  if (config.testHooks) testHookRoutes(app);
  await app.register(
    async (api) => {
      authRoutes(api, services);
      marketRoutes(api, services);
      walletRoutes(api, services);
      statementRoutes(api, services);
      withdrawalRoutes(api, services);
      pushRoutes(api, services);
      adminRoutes(api, services, adminKey);
      adminOperatorRoutes(api, services, adminKey);
      limitRoutes(api, services);
      accountRoutes(api, services);
      statementCsvRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  await consolePlugin(app, services);
  legalPageRoutes(app);
  await installWeb(app, config.webDir, appPagePolicy(config.authEmulatorHost));
  // Firebase deletions that failed before are tried again, without holding up the start.
  app.addHook('onReady', async () => {
    void deleteQueuedIdentities(services, app.log);
  });

  app.addHook('onClose', async () => {
    // Before the database closes: what is queued still reads the devices' tokens.
    await pusher.close();
    await identity.close();
    await checkpoints?.stop();
    await pages.stop();
    await db.close();
    uploads.release();
  });
  return app;
}
