// The changes operators make, from the console or the admin API: each one, its audit entry and the
// messages to its user in one transaction, so that the log holds exactly the changes that happened.
import type { Db } from '../db/open.ts';
import { conflict, notFound } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import type { Notifier } from '../push/notifier.ts';
import type { AuditStore } from './audit.ts';
import type { Market, MarketSettings, MarketStore } from './markets.ts';
import type { OperatorStore, Role } from './operators.ts';
import type { Destination, PaymentStore } from './payments.ts';
import type { SettlementStore } from './settlement.ts';
import type { Decision, WalletStore } from './wallet.ts';
import type { WithdrawalStore } from './withdrawals.ts';

/**
 * The operations here open their transactions on `db` and call these stores from inside them, so
 * the stores have to work on that same database for a failed step to undo their writes too.
 */
type Deps = {
  db: Db;
  audit: AuditStore;
  wallet: WalletStore;
  withdrawals: WithdrawalStore;
  markets: MarketStore;
  settlement: SettlementStore;
  payments: PaymentStore;
  operators: OperatorStore;
  notify: Notifier;
};

/**
 * Both fields come in whatever the decision is, but only one is kept: `reason` for a rejection,
 * `payoutReference` for an acceptance.
 */
export type WithdrawalDecisionInput = {
  reason: string | null;
  payoutReference: string | null;
};

/**
 * Called with an operation's outcome inside its transaction, before its messages are written: what
 * it throws undoes the operation. The admin API stores its answer to an Idempotency-Key there.
 */
export type Within<T> = (outcome: T) => Promise<void> | void;

/**
 * What the wallet store returns, with the operator's reason added. The same object goes to
 * `within`, to the notifier and back to the caller, so all three see one outcome.
 */
type DecidedRecharge = Awaited<ReturnType<WalletStore['decideRecharge']>> & {
  reason: string | null;
};
/**
 * At most one of the two added fields is non-null, since the decision picks which one is kept.
 */
type DecidedWithdrawal = Awaited<ReturnType<WithdrawalStore['decideWithdrawal']>> & {
  reason: string | null;
  payoutReference: string | null;
};
type Declared = Awaited<ReturnType<SettlementStore['declare']>>;
type Canceled = Awaited<ReturnType<SettlementStore['cancel']>>;

/**
 * One row of `WITHDRAWAL_STATE`, with fields named after its columns. Read before the decision, it
 * supplies the old status, the user whose balance is compared and the UPI id for the audit entry.
 */
type WithdrawalState = { user_id: number; amount_paise: number; upi_id: string; status: string };

/** What the audit keeps of a market: its settings, as the admin API takes them. */
export function marketSettingsOf(market: Market) {
  // Participants, total staked, round number and last result are left out because play moves them,
  // not an operator's edit. A missing image becomes null, so the key is present in both "before"
  // and "after". Bet limits are in rupees here, as `toMarket` gives them, whereas `MarketSettings`
  // holds paise.
  return {
    name: market.name,
    symbol: market.symbol,
    imageUrl: market.imageUrl ?? null,
    openTime: market.openTime,
    closeTime: market.closeTime,
    maxParticipants: market.maxParticipants,
    minBetAmount: market.minBetAmount,
    maxBetAmount: market.maxBetAmount,
    payoutMultiplier: market.payoutMultiplier,
    sideMultiplier: market.sideMultiplier,
  };
}

/**
 * An operation here reads what its audit entry needs as "before", makes the change through a
 * store, and records the entry. Those that take a `within` then call it, and those with messages
 * queue them last. The four that queue messages are returned wrapped in `thenSend`; the others are
 * returned as they are.
 */
export function createOperations(deps: Deps) {
  const { db, audit, wallet, withdrawals, markets, settlement, payments, operators, notify } = deps;
  // Writes only who decided and why; this statement leaves the status alone, which is the business
  // of `wallet.decideRecharge`.
  const SET_RECHARGE_DECISION =
    'UPDATE recharges SET decided_by = ?, decision_reason = ? WHERE id = ?';
  const WITHDRAWAL_STATE =
    'SELECT user_id, amount_paise, upi_id, status FROM withdrawals WHERE id = ?';
  const SET_WITHDRAWAL_DECISION =
    'UPDATE withdrawals SET decided_by = ?, decision_reason = ?, payout_reference = ? WHERE id = ?';
  // Reads the balance anew on each call. The decisions call it once before and once after the
  // change, and the second read sees the transaction's own writes.
  const balanceOf = async (userId: number) => paiseToRupees(await wallet.balance(userId));

  // The change, its audit entry and the messages to its user commit together or not at all; the
  // reads that make an entry's "before" are taken in the same transaction as the change.
  const decideRecharge = (
    actor: string,
    id: number,
    decision: Decision,
    reason: string | null,
    within?: Within<DecidedRecharge>,
  ) =>
    db.transaction(async () => {
      // Read ahead of the decision because `row.status` becomes the entry's "before" status. An
      // unknown id stops here, before anything is written.
      const row = await wallet.recharge(id);
      if (!row) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
      // Has to come before `decideRecharge`; taken later, "before" and "after" would show the same
      // balance.
      const balanceBefore = await balanceOf(row.user_id);
      const decided = await wallet.decideRecharge(id, decision);
      // Runs only once the wallet has taken the decision: if `decideRecharge` throws, no operator
      // or reason is written for it.
      await db.run(SET_RECHARGE_DECISION, [actor, reason, id]);
      await audit.record({
        actor,
        action: decision === 'accept' ? 'recharge.accept' : 'recharge.reject',
        recordType: 'recharge',
        recordId: id,
        before: {
          status: row.status,
          amount: decided.amount,
          userId: decided.userId,
          balance: balanceBefore,
        },
        after: { status: decided.status, balance: await balanceOf(row.user_id), reason },
      });
      const answer = { ...decided, reason };
      // Awaited inside the transaction, with the audit entry already written, so a throw here
      // takes back the entry along with the decision.
      await within?.(answer);
      await notify.rechargeDecided(answer);
      return answer;
    });

  const decideWithdrawal = (
    actor: string,
    id: number,
    decision: Decision,
    input: WithdrawalDecisionInput,
    within?: Within<DecidedWithdrawal>,
  ) =>
    db.transaction(async () => {
      const row = await db.get<WithdrawalState>(WITHDRAWAL_STATE, [id]);
      if (!row) throw notFound('WITHDRAWAL_NOT_FOUND', 'This withdrawal does not exist.');
      const balanceBefore = await balanceOf(row.user_id);
      const decided = await withdrawals.decideWithdrawal(id, decision);
      // The field that does not fit the decision is dropped. Accepting with reason "late" and
      // reference "R1" stores a null reason and "R1"; rejecting with the same input stores "late"
      // and a null reference.
      const reason = decision === 'reject' ? input.reason : null;
      const payout = decision === 'accept' ? input.payoutReference : null;
      await db.run(SET_WITHDRAWAL_DECISION, [actor, reason, payout, id]);
      // "before" mixes two sources: status and UPI id come from the row read earlier, amount and
      // user id from the store's answer. "after" carries just one of `payoutReference` and
      // `reason`, matching the decision.
      await audit.record({
        actor,
        action: decision === 'accept' ? 'withdrawal.accept' : 'withdrawal.reject',
        recordType: 'withdrawal',
        recordId: id,
        before: {
          status: row.status,
          amount: decided.amount,
          upiId: row.upi_id,
          userId: decided.userId,
          balance: balanceBefore,
        },
        after: {
          status: decided.status,
          balance: await balanceOf(row.user_id),
          ...(decision === 'accept' ? { payoutReference: payout } : { reason }),
        },
      });
      const answer = { ...decided, reason, payoutReference: payout };
      await within?.(answer);
      await notify.withdrawalDecided(answer);
      return answer;
    });

  const createMarket = (actor: string, settings: MarketSettings, within?: Within<Market>) =>
    db.transaction(async () => {
      // `markets.create` opens a transaction of its own, nested in this one, and returns the
      // market with its round 1 already open. The id needed for the audit entry exists only after
      // this call.
      const market = await markets.create(settings);
      await audit.record({
        actor,
        action: 'market.create',
        recordType: 'market',
        recordId: market.id,
        before: null,
        after: marketSettingsOf(market),
      });
      await within?.(market);
      return market;
    });

  const updateMarket = (
    actor: string,
    id: number,
    patch: (current: MarketSettings) => MarketSettings,
  ) =>
    db.transaction(async () => {
      // Taken before the update so the entry can show the old settings. It also refuses an unknown
      // market before `patch` is run.
      const before = marketSettingsOf(await markets.get(id));
      // `patch` receives the stored settings, with amounts in paise, and must return the complete
      // set, since every settings column is written from its result.
      const market = await markets.update(id, patch);
      await audit.record({
        actor,
        action: 'market.update',
        recordType: 'market',
        recordId: id,
        before,
        after: marketSettingsOf(market),
      });
      return market;
    });

  // The round's row is locked first on PostgreSQL: a bet that comes in meanwhile waits, so the
  // count checked below is the count settled.
  const ROUND_IN_PLAY_SQLITE = `
    SELECT r.round_number, r.participants, r.total_bet_paise
    FROM markets m JOIN rounds r ON r.id = m.current_round_id WHERE m.id = ?`;
  // `OF r` limits the lock to the round's row; the market's row is read without being locked.
  const ROUND_IN_PLAY_POSTGRES = `
    SELECT r.round_number, r.participants, r.total_bet_paise
    FROM markets m JOIN rounds r ON r.id = m.current_round_id WHERE m.id = ? FOR UPDATE OF r`;
  // SQLite has no FOR UPDATE clause, so the query is chosen by dialect.
  const ROUND_IN_PLAY = db.dialect === 'postgres' ? ROUND_IN_PLAY_POSTGRES : ROUND_IN_PLAY_SQLITE;

  /**
   * The round as it stands before it ends. A confirmation names how many bets it saw: should more
   * have come since, what the operator confirmed is not what would be paid, and nothing changes.
   */
  async function roundBefore(marketId: number, roundNumber: number, expectedBets: number | null) {
    const round = await db.get<{
      round_number: number;
      participants: number;
      total_bet_paise: number;
    }>(ROUND_IN_PLAY, [marketId]);
    // The count is compared only when the caller gave one and the named round is the one in play.
    // Otherwise the call goes on to settlement with the round number as asked.
    if (round && round.round_number === roundNumber && expectedBets !== null) {
      // Any difference refuses, fewer bets as well as more: with 12 confirmed and 13 in the row,
      // the conflict is thrown and the transaction ends without a change.
      if (round.participants !== expectedBets) {
        throw conflict(
          'ROUND_CHANGED',
          `Round ${roundNumber} has ${round.participants} bets now, not the ${expectedBets} you confirmed. Look at the payout again; nothing was changed.`,
        );
      }
    }
    // Null when the query finds no round in play for the market. The status is written here, not
    // read from the round.
    return round
      ? {
          roundNumber,
          status: 'pending',
          bets: round.participants,
          totalStaked: paiseToRupees(round.total_bet_paise),
        }
      : null;
  }

  const declareResult = (
    actor: string,
    marketId: number,
    roundNumber: number,
    result: string,
    expectedBets: number | null,
    within?: Within<Declared>,
  ) =>
    db.transaction(async () => {
      // Must be the first step: on PostgreSQL it takes the lock, which then holds until the
      // transaction ends, and the bets and stakes it reads are those from before settlement.
      const before = await roundBefore(marketId, roundNumber, expectedBets);
      const declared = await settlement.declare(marketId, roundNumber, result);
      await audit.record({
        actor,
        action: 'round.declare',
        recordType: 'market',
        recordId: marketId,
        before,
        after: {
          roundNumber,
          status: 'settled',
          result,
          bets: declared.bets,
          winners: declared.winners,
          totalPayout: declared.totalPayout,
        },
      });
      await within?.(declared);
      // Given only the market and the round number, so it has to follow the settlement, whose
      // writes it can then see in this transaction.
      await notify.roundEnded(marketId, roundNumber);
      return declared;
    });

  const cancelRound = (
    actor: string,
    marketId: number,
    roundNumber: number,
    expectedBets: number | null,
    within?: Within<Canceled>,
  ) =>
    db.transaction(async () => {
      // The same count check and lock as for a declared result, so the bets refunded are the ones
      // the operator confirmed when a count is given.
      const before = await roundBefore(marketId, roundNumber, expectedBets);
      const canceled = await settlement.cancel(marketId, roundNumber);
      await audit.record({
        actor,
        action: 'round.cancel',
        recordType: 'market',
        recordId: marketId,
        before,
        after: {
          roundNumber,
          status: 'canceled',
          refundedBets: canceled.refundedBets,
          totalRefund: canceled.totalRefund,
        },
      });
      await within?.(canceled);
      await notify.roundEnded(marketId, roundNumber);
      return canceled;
    });

  const setPaymentDestination = (actor: string, destination: Destination) =>
    db.transaction(async () => {
      // Read before `set` replaces it, for the entry's "before". The destination is read again at
      // the end, so the caller gets what is stored and not the argument.
      const before = await payments.get();
      await payments.set(destination);
      await audit.record({
        actor,
        action: 'payment-destination.set',
        recordType: 'payment-destination',
        recordId: 1,
        before,
        after: destination,
      });
      return payments.get();
    });

  const putOperator = (actor: string, email: string, role: Role) =>
    db.transaction(async () => {
      const { before, after } = await operators.put(email, role, actor);
      // Putting an operator again with the same role writes no entry. For a new operator
      // `before?.role` is undefined, which differs from the new role, so an addition is recorded.
      if (before?.role !== after.role) {
        await audit.record({
          actor,
          action: before ? 'operator.role' : 'operator.add',
          recordType: 'operator',
          recordId: email,
          before: before ? { role: before.role } : null,
          after: { role: after.role },
        });
      }
      // `added` implies `changed`; a role change on an existing operator gives `changed` true and
      // `added` false.
      return { operator: after, changed: before?.role !== after.role, added: before === null };
    });

  const removeOperator = (actor: string, email: string) =>
    db.transaction(async () => {
      // The removal hands back the operator as it was, which is the only source for the entry's
      // "before". Nothing handed back means there was no such operator, and the throw ends the
      // transaction.
      const before = await operators.remove(email);
      if (!before) throw notFound('OPERATOR_NOT_FOUND', `${email} is not an operator.`);
      await audit.record({
        actor,
        action: 'operator.remove',
        recordType: 'operator',
        recordId: email,
        before: { role: before.role },
        after: null,
      });
      return before;
    });

  /** The messages a decision queued go out as soon as it has committed, not at the next look. */
  const thenSend = async <T>(decided: Promise<T>): Promise<T> => {
    // A failed operation rejects here, so `kick` is not reached. Kicking before this point could
    // look for messages that are not yet committed.
    const value = await decided;
    notify.kick();
    return value;
  };

  return {
    decideRecharge: (
      actor: string,
      id: number,
      decision: Decision,
      reason: string | null,
      within?: Within<DecidedRecharge>,
    ) => thenSend(decideRecharge(actor, id, decision, reason, within)),
    decideWithdrawal: (
      actor: string,
      id: number,
      decision: Decision,
      input: WithdrawalDecisionInput,
      within?: Within<DecidedWithdrawal>,
    ) => thenSend(decideWithdrawal(actor, id, decision, input, within)),
    /** Settles the named round; `expectedBets`, when given, is the count the operator confirmed. */
    declareResult: (
      actor: string,
      marketId: number,
      roundNumber: number,
      result: string,
      expectedBets: number | null = null,
      within?: Within<Declared>,
    ) => thenSend(declareResult(actor, marketId, roundNumber, result, expectedBets, within)),
    // Without `expectedBets` the default null skips the count check, and the round is canceled
    // with however many bets it has.
    cancelRound: (
      actor: string,
      marketId: number,
      roundNumber: number,
      expectedBets: number | null = null,
      within?: Within<Canceled>,
    ) => thenSend(cancelRound(actor, marketId, roundNumber, expectedBets, within)),
    createMarket,
    updateMarket,
    setPaymentDestination,
    putOperator,
    removeOperator,
  };
}

export type Operations = ReturnType<typeof createOperations>;
