// The HTTP suites share one Auth emulator, which takes seconds to start, so they run in this one file.
import { after } from 'node:test';

import { cleanUpTestDatabases, stopSharedEmulator } from './harness.ts';
import './suites/auth.ts';
import './suites/markets.ts';
import './suites/wallet.ts';
import './suites/uploads.ts';
import './suites/limits.ts';
import './suites/withdrawals.ts';
import './suites/statement.ts';
import './suites/push.ts';
import './suites/concurrency.ts';
import './suites/processes.ts';
import './suites/idempotency.ts';
import './suites/admin.ts';
import './suites/cli.ts';
import './suites/envelope.ts';
import './suites/openapi.ts';
import './suites/migrations.ts';
import './suites/console.ts';
import './suites/responsiblePlay.ts';
import './suites/accountDeletion.ts';
import './suites/statementCsv.ts';
import './suites/outbox.ts';

after(async () => {
  await stopSharedEmulator();
  await cleanUpTestDatabases();
});
