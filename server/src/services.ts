import type { FastifyRequest } from 'fastify';

import type { AccessTokens, TokenSubject } from './auth/accessTokens.ts';
import type { IdentityVerifier } from './auth/firebaseIdentity.ts';
import type { Config } from './config.ts';
import type { Db } from './db/open.ts';
import type { AccountStore } from './domain/accounts.ts';
import type { AuditStore } from './domain/audit.ts';
import type { PageReaders } from './db/readers.ts';
import type { BetStore } from './domain/bets.ts';
import type { DeviceTokenStore } from './domain/deviceTokens.ts';
import type { LimitStore } from './domain/limits.ts';
import type { MarketStore } from './domain/markets.ts';
import type { Operations } from './domain/operations.ts';
import type { OperatorStore } from './domain/operators.ts';
import type { PaymentStore } from './domain/payments.ts';
import type { SettlementStore } from './domain/settlement.ts';
import type { StatementStore } from './domain/statement.ts';
import type { UserStore } from './domain/users.ts';
import type { WalletStore } from './domain/wallet.ts';
import type { WithdrawalStore } from './domain/withdrawals.ts';
import type { Idempotency } from './http/idempotency.ts';
import type { SubmissionLimit } from './http/submissionLimit.ts';
import type { UserRateLimit } from './http/userRateLimit.ts';
import type { DevPushStream } from './push/devStream.ts';
import type { Notifier } from './push/notifier.ts';
import type { UploadArea } from './uploads.ts';
import type { Clock } from './time.ts';

export type Services = {
  config: Config;
  db: Db;
  clock: Clock;
  uploadsDir: string;
  /** Where screenshots arrive, as this process's own. */
  uploads: UploadArea;
  /** Pages of lists, read beside the request thread. */
  pages: PageReaders;
  tokens: AccessTokens;
  identity: IdentityVerifier;
  users: UserStore;
  markets: MarketStore;
  bets: BetStore;
  settlement: SettlementStore;
  wallet: WalletStore;
  withdrawals: WithdrawalStore;
  /** Read-only: the ledger of each user with its running balance. */
  statement: StatementStore;
  payments: PaymentStore;
  deviceTokens: DeviceTokenStore;
  /** Deposit limits and breaks the players set themselves. */
  limits: LimitStore;
  accounts: AccountStore;
  /** Queues the messages of admin decisions in their own transactions; sent once they commit. */
  notify: Notifier;
  operators: OperatorStore;
  audit: AuditStore;
  /** Every change an operator or the admin key makes, written with its audit entry. */
  operations: Operations;
  /** The dev push stream; null when Firebase Cloud Messaging delivers. */
  pushStream: DevPushStream | null;
  /**
   * The caller's user id; refuses a missing, expired or invalid access token, and one whose user is
   * gone or no longer holds the identity the token was issued to.
   */
  requireUser(request: FastifyRequest): Promise<number>;
  /** Counts a recharge or withdrawal submission of the user, refusing it with 429 over the limit. */
  limitSubmissions: SubmissionLimit;
  /** Counts a device-token registration of the user, refusing it with 429 over the limit. */
  limitDeviceTokens: UserRateLimit;
  /** Answers a repeated request that carries an Idempotency-Key as it was first answered. */
  idempotency: Idempotency;
  /** The token's subject alone, for routes that read and check the user in their own transaction. */
  requireTokenUser(request: FastifyRequest): Promise<TokenSubject>;
};
