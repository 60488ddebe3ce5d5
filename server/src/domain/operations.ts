// The changes operators make, from the console or the admin API: each one and its audit entry in one
// transaction, so that the log holds exactly the changes that happened, and then the user is told.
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

export type WithdrawalDecisionInput = {
  reason: string | null;
  payoutReference: string | null;
};

/**
 * Called with an operation's outcome inside its transaction, before the users are told: what it
 * throws undoes the operation. The admin API stores its answer to an Idempotency-Key there.
 */
export type Within<T> = (outcome: T) => void;

type DecidedRecharge = ReturnType<WalletStore['decideRecharge']> & { reason: string | null };
type DecidedWithdrawal = ReturnType<WithdrawalStore['decideWithdrawal']> & {
  reason: string | null;
  payoutReference: string | null;
};
type Declared = ReturnType<SettlementStore['declare']>;
type Canceled = ReturnType<SettlementStore['cancel']>;

type WithdrawalState = { user_id: number; amount_paise: number; upi_id: string; status: string };

/** What the audit keeps of a market: its settings, as the admin API takes them. */
export function marketSettingsOf(market: Market) {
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

export function createOperations(deps: Deps) {
  const { db, audit, wallet, withdrawals, markets, settlement, payments, operators, notify } = deps;
  const setRechargeDecision = db.prepare<[string, string | null, number]>(
    'UPDATE recharges SET decided_by = ?, decision_reason = ? WHERE id = ?',
  );
  const withdrawalState = db.prepare<[number], WithdrawalState>(
    'SELECT user_id, amount_paise, upi_id, status FROM withdrawals WHERE id = ?',
  );
  const setWithdrawalDecision = db.prepare<[string, string | null, string | null, number]>(
    'UPDATE withdrawals SET decided_by = ?, decision_reason = ?, payout_reference = ? WHERE id = ?',
  );
  const balanceOf = (userId: number) => paiseToRupees(wallet.balance(userId));

  // Immediate: the reads that make an entry's "before" and the change are one snapshot, even
  // with another process writing the same file.
  const decideRechargeNow = db.transaction(
    (
      actor: string,
      id: number,
      decision: Decision,
      reason: string | null,
      within?: Within<DecidedRecharge>,
    ) => {
      const row = wallet.recharge(id);
      if (!row) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
      const balanceBefore = balanceOf(row.user_id);
      const decided = wallet.decideRecharge(id, decision);
      setRechargeDecision.run(actor, reason, id);
      audit.record({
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
        after: { status: decided.status, balance: balanceOf(row.user_id), reason },
      });
      const answer = { ...decided, reason };
      within?.(answer);
      return answer;
    },
  );

  const decideWithdrawalNow = db.transaction(
    (
      actor: string,
      id: number,
      decision: Decision,
      input: WithdrawalDecisionInput,
      within?: Within<DecidedWithdrawal>,
    ) => {
      const row = withdrawalState.get(id);
      if (!row) throw notFound('WITHDRAWAL_NOT_FOUND', 'This withdrawal does not exist.');
      const balanceBefore = balanceOf(row.user_id);
      const decided = withdrawals.decideWithdrawal(id, decision);
      const reason = decision === 'reject' ? input.reason : null;
      const payout = decision === 'accept' ? input.payoutReference : null;
      setWithdrawalDecision.run(actor, reason, payout, id);
      audit.record({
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
          balance: balanceOf(row.user_id),
          ...(decision === 'accept' ? { payoutReference: payout } : { reason }),
        },
      });
      const answer = { ...decided, reason, payoutReference: payout };
      within?.(answer);
      return answer;
    },
  );

  const createMarket = db.transaction(
    (actor: string, settings: MarketSettings, within?: Within<Market>) => {
      const market = markets.create(settings);
      audit.record({
        actor,
        action: 'market.create',
        recordType: 'market',
        recordId: market.id,
        before: null,
        after: marketSettingsOf(market),
      });
      within?.(market);
      return market;
    },
  );

  const updateMarket = db.transaction(
    (actor: string, id: number, patch: (current: MarketSettings) => MarketSettings) => {
      const before = marketSettingsOf(markets.get(id));
      const market = markets.update(id, patch);
      audit.record({
        actor,
        action: 'market.update',
        recordType: 'market',
        recordId: id,
        before,
        after: marketSettingsOf(market),
      });
      return market;
    },
  );

  const roundInPlay = db.prepare<
    [number],
    { round_number: number; participants: number; total_bet_paise: number }
  >(`
    SELECT r.round_number, r.participants, r.total_bet_paise
    FROM markets m JOIN rounds r ON r.id = m.current_round_id WHERE m.id = ?`);

  /**
   * The round as it stands before it ends. A confirmation names how many bets it saw: should more
   * have come since, what the operator confirmed is not what would be paid, and nothing changes.
   */
  function roundBefore(marketId: number, roundNumber: number, expectedBets: number | null) {
    const round = roundInPlay.get(marketId);
    if (round && round.round_number === roundNumber && expectedBets !== null) {
      if (round.participants !== expectedBets) {
        throw conflict(
          'ROUND_CHANGED',
          `Round ${roundNumber} has ${round.participants} bets now, not the ${expectedBets} you confirmed. Look at the payout again; nothing was changed.`,
        );
      }
    }
    return round
      ? {
          roundNumber,
          status: 'pending',
          bets: round.participants,
          totalStaked: paiseToRupees(round.total_bet_paise),
        }
      : null;
  }

  const declareResult = db.transaction(
    (
      actor: string,
      marketId: number,
      roundNumber: number,
      result: string,
      expectedBets: number | null,
      within?: Within<Declared>,
    ) => {
      const before = roundBefore(marketId, roundNumber, expectedBets);
      const declared = settlement.declare(marketId, roundNumber, result);
      audit.record({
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
      within?.(declared);
      return declared;
    },
  );

  const cancelRound = db.transaction(
    (
      actor: string,
      marketId: number,
      roundNumber: number,
      expectedBets: number | null,
      within?: Within<Canceled>,
    ) => {
      const before = roundBefore(marketId, roundNumber, expectedBets);
      const canceled = settlement.cancel(marketId, roundNumber);
      audit.record({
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
      within?.(canceled);
      return canceled;
    },
  );

  const setPaymentDestination = db.transaction((actor: string, destination: Destination) => {
    const before = payments.get();
    payments.set(destination);
    audit.record({
      actor,
      action: 'payment-destination.set',
      recordType: 'payment-destination',
      recordId: 1,
      before,
      after: destination,
    });
    return payments.get();
  });

  const putOperator = db.transaction((actor: string, email: string, role: Role) => {
    const { before, after } = operators.put(email, role, actor);
    if (before?.role !== after.role) {
      audit.record({
        actor,
        action: before ? 'operator.role' : 'operator.add',
        recordType: 'operator',
        recordId: email,
        before: before ? { role: before.role } : null,
        after: { role: after.role },
      });
    }
    return { operator: after, changed: before?.role !== after.role, added: before === null };
  });

  const removeOperator = db.transaction((actor: string, email: string) => {
    const before = operators.remove(email);
    if (!before) throw notFound('OPERATOR_NOT_FOUND', `${email} is not an operator.`);
    audit.record({
      actor,
      action: 'operator.remove',
      recordType: 'operator',
      recordId: email,
      before: { role: before.role },
      after: null,
    });
    return before;
  });

  return {
    decideRecharge(
      actor: string,
      id: number,
      decision: Decision,
      reason: string | null,
      within?: Within<DecidedRecharge>,
    ) {
      const decided = decideRechargeNow.immediate(actor, id, decision, reason, within);
      notify.rechargeDecided(decided);
      return decided;
    },
    decideWithdrawal(
      actor: string,
      id: number,
      decision: Decision,
      input: WithdrawalDecisionInput,
      within?: Within<DecidedWithdrawal>,
    ) {
      const decided = decideWithdrawalNow.immediate(actor, id, decision, input, within);
      notify.withdrawalDecided(decided);
      return decided;
    },
    /** Settles the named round; `expectedBets`, when given, is the count the operator confirmed. */
    declareResult(
      actor: string,
      marketId: number,
      roundNumber: number,
      result: string,
      expectedBets: number | null = null,
      within?: Within<Declared>,
    ) {
      const declared = declareResult.immediate(
        actor,
        marketId,
        roundNumber,
        result,
        expectedBets,
        within,
      );
      notify.roundEnded(marketId, roundNumber);
      return declared;
    },
    cancelRound(
      actor: string,
      marketId: number,
      roundNumber: number,
      expectedBets: number | null = null,
      within?: Within<Canceled>,
    ) {
      const canceled = cancelRound.immediate(actor, marketId, roundNumber, expectedBets, within);
      notify.roundEnded(marketId, roundNumber);
      return canceled;
    },
    createMarket: (actor: string, settings: MarketSettings, within?: Within<Market>) =>
      createMarket.immediate(actor, settings, within),
    updateMarket: (actor: string, id: number, patch: (current: MarketSettings) => MarketSettings) =>
      updateMarket.immediate(actor, id, patch),
    setPaymentDestination: (actor: string, destination: Destination) =>
      setPaymentDestination.immediate(actor, destination),
    putOperator: (actor: string, email: string, role: Role) =>
      putOperator.immediate(actor, email, role),
    removeOperator: (actor: string, email: string) => removeOperator.immediate(actor, email),
  };
}

export type Operations = ReturnType<typeof createOperations>;
