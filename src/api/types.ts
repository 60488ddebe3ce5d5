// The records of the API contract as the client reads them. Only the fields the app uses are
// named; the server may send more. Enumerated wire values are unions; where the client must
// tolerate values it does not know, the union stays open (`string & {}` keeps the named ones
// visible to the editor). contract.ts holds each record against the API document at compile time.

import type { ImageUpload } from '../platform/imagePicker/types';

/** The server's identity of a market, order or result: compared by exact equality. */
export type Identifier = string | number;

/** A paged list: `items` in display order; `pagination.hasMore` says whether another page follows. */
export type Page<T> = {
  items: T[];
  pagination: { hasMore: boolean; [field: string]: unknown };
};

// --- Authentication ---------------------------------------------------------------------------

export type Gender = 'male' | 'female' | 'other' | 'prefer_not_to_say';

/** The signed-in user as the API returns it; stored whole, extra fields included. */
export type User = {
  isProfileComplete?: boolean;
  name?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  [field: string]: unknown;
};

/** The body of "/auth/complete-profile". */
export type ProfileInput = {
  name: string;
  /** Ten digits, without the country code. */
  mobile: string;
  /** YYYY-MM-DD. */
  dob: string;
  gender: Gender;
};

/** The payload of "/auth/google" and "/auth/refresh". */
export type AuthPayload = {
  accessToken: string;
  user: User;
};

/** The payload of "/auth/me" and "/auth/complete-profile". */
export type UserPayload = {
  user: User;
};

// --- Markets ----------------------------------------------------------------------------------

/** One market of "/markets". Times are the device's local clock, HH:MM. */
export type Market = {
  id: Identifier;
  name: string;
  symbol: string;
  imageUrl?: string | null;
  openTime: string;
  /** Earlier than `openTime` when the window runs past midnight. */
  closeTime: string;
  maxParticipants: number;
  participants: number;
  minBetAmount: number;
  maxBetAmount: number;
  lastResult?: string | number | null;
  totalBetAmount: number;
  /** A two-digit win pays the stake times this. */
  payoutMultiplier?: number;
  /** A single digit with its side pays the stake times this. */
  sideMultiplier?: number;
};

/** The payload of "/markets/participation". */
export type Participation = {
  marketIds: Identifier[];
};

export type DigitSide = 'andar' | 'bahar';

/** "pending" while the round runs, "canceled" once refunded; other values mean nothing special. */
export type RoundStatus = 'pending' | 'canceled' | (string & {});

/** One bet of "/markets/orders". */
export type Order = {
  id: Identifier;
  marketName: string;
  symbol: string;
  imageUrl?: string | null;
  entryAmount: number;
  roundNumber: number;
  /** ISO 8601 instant at which the round's result is due. */
  scheduledResultAt: string;
  pickedNumber?: number | null;
  /** Set for a single-digit bet only; absent, null or empty otherwise. */
  digitSide?: DigitSide | '' | null;
  participants: number;
  seatsLeft: number;
  roundStatus: RoundStatus;
  /** Absent, null or empty (and the number 0) until declared. */
  result?: string | number | null;
  /** Above 0 only for a won bet. */
  payoutAmount?: number | null;
  isCurrentRound: boolean;
};

/** One declared result of "/markets/history". */
export type ResultHistoryEntry = {
  id: Identifier;
  /** The calendar day of the result, YYYY-MM-DD. */
  sessionOn: string;
  marketName: string;
  result: string | number;
};

/** The body of "/markets/{marketId}/join": `side` only for a single digit. */
export type JoinRequest = {
  number: number;
  /** Rupees with at most two decimals. */
  amount: number;
  side?: DigitSide;
};

/** The payload of a successful "/markets/{marketId}/join". */
export type JoinResult = {
  marketId: Identifier;
  /** Convert with `parseAmount` (format/). */
  walletBalance: number | string;
  participants: number;
  entryAmount: number;
};

// --- Push --------------------------------------------------------------------------------------

/** The payload of "/push/stream/tickets": a pass for one connection to the dev push stream. */
export type PushStreamTicket = {
  ticket: string;
};

// --- Wallet -----------------------------------------------------------------------------------

/** The payload of "/recharges/wallet". */
export type Wallet = {
  /** Rupees; may arrive as numeric text. Convert with `parseAmount` (format/). */
  balance: number | string;
  /** Rupees of recharges waiting for approval, not yet in the balance. */
  pendingRecharges?: number;
  /** Rupees of withdrawals waiting to be paid, already out of the balance. */
  pendingWithdrawals?: number;
  [field: string]: unknown;
};

/** The payload of "/payments/destination"; an empty or absent field means none at present. */
export type PaymentDestination = {
  upiId?: string | null;
  qrImageUrl?: string | null;
};

/** "credit" is money in; every other value counts as money out. */
export type TransactionType = 'credit' | (string & {});

/** Values other than the three named ones are shown without a status label. */
export type TransactionStatus = 'pending' | 'accepted' | 'rejected' | (string & {});

/** One recharge or withdrawal of "/transactions"; identified by the pair (`type`, `id`). */
export type Transaction = {
  id: string;
  type: TransactionType;
  description: string;
  status: TransactionStatus;
  /** A magnitude in rupees; the direction comes from `type`. */
  amount: number;
  /** ISO 8601 instant. */
  createdAt: string;
  /** Why a rejected request was rejected, once the server gives one. */
  reason?: string | null;
};

/** What moved the balance; values the app does not know are shown by their sign alone. */
export type StatementKind =
  'recharge' | 'stake' | 'payout' | 'refund' | 'withdrawal' | 'withdrawal_refund' | (string & {});

/** One change of the balance of "/wallet/statement", newest first. */
export type StatementEntry = {
  id: string;
  kind: StatementKind;
  /** Signed rupees: money in above 0, money out below. */
  amount: number;
  /** The balance just after this entry, in rupees. */
  balanceAfter: number;
  /** ISO 8601 instant. */
  createdAt: string;
  /** What it was about: the recharge's reference, the bet's market and round, the masked UPI id. */
  description: string;
};

/**
 * The picked payment screenshot: `uri`, the file `name` and MIME `type` it is sent with, and on the
 * web build the picked `file`. `submitRecharge` hands it to `imagePicker.appendImagePart`.
 */
export type RechargeScreenshot = ImageUpload;

/** What `submitRecharge` sends as its multipart form. */
export type RechargeRequest = {
  /** Whole rupees, the digits as chosen. */
  amount: string;
  /** Trimmed, at least 4 characters. */
  referenceId: string;
  screenshot: RechargeScreenshot;
};

// --- Withdrawals ------------------------------------------------------------------------------

/** One saved UPI id of "/withdrawals/upi", in the server's order. */
export type UpiAccount = {
  id: string;
  upiId: string;
};

/** The JSON body of "/withdrawals"; exactly these two fields. */
export type WithdrawalRequest = {
  /** Whole rupees, a JSON number. */
  amount: number;
  upiAccountId: string;
};

// --- Play limits and the account --------------------------------------------------------------

export type LimitPeriod = 'daily' | 'weekly' | 'monthly';

/** One period's deposit limit of "/limits", in rupees; a null amount is no limit. */
export type DepositLimit = {
  amount: number | null;
  /** Accepted and waiting recharges of the current period. */
  used: number;
  /** ISO 8601 instant at which the next period starts. */
  resetsAt: string;
  /** A raise or removal that applies only at `appliesAt`, 24 hours after it was asked for. */
  pending: { amount: number | null; appliesAt: string } | null;
};

/** A break the player took: no bets and no recharges until `endsAt`. */
export type PlayBreak = { startedAt: string; endsAt: string };

/** The payload of "/limits", "/limits/deposit" and "/limits/break". */
export type Limits = {
  deposit: Record<LimitPeriod, DepositLimit>;
  break: PlayBreak | null;
};

/** The body of "/limits/deposit": the whole set, whole rupees of at least 100, null for none. */
export type DepositLimitsInput = Record<LimitPeriod, number | null>;

export type BreakDays = 1 | 7 | 30 | 180;
