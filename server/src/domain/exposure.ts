// What a round in play would cost the house: for every pick the stakes on it and what it pays if it
// wins, and for every possible result what the house would pay out.
import type { Db } from '../db/open.ts';
import { payoutFor } from './settlement.ts';
import { inOneSnapshot } from './snapshot.ts';

export type Side = 'andar' | 'bahar';

export type StakedBet = {
  pickedNumber: number;
  digitSide: Side | null;
  stakePaise: number;
  multiplier: number;
};

/** Every result a round can have, "00" to "99". */
export const RESULTS: readonly string[] = Array.from({ length: 100 }, (_, n) =>
  String(n).padStart(2, '0'),
);

/** What the bet is paid if the result is drawn: the settlement's own rule. */
export function betPayout(bet: StakedBet, result: string): number {
  return payoutFor(
    {
      picked_number: bet.pickedNumber,
      digit_side: bet.digitSide,
      stake_paise: bet.stakePaise,
      multiplier: bet.multiplier,
    },
    result,
  );
}

export type Outcome = {
  result: string;
  payoutPaise: number;
  winners: number;
  houseNetPaise: number;
};

export function outcomeOf(bets: readonly StakedBet[], result: string): Outcome {
  let payoutPaise = 0;
  let winners = 0;
  let staked = 0;
  for (const bet of bets) {
    staked += bet.stakePaise;
    const payout = betPayout(bet, result);
    if (payout > 0) {
      payoutPaise += payout;
      winners += 1;
    }
  }
  return { result, payoutPaise, winners, houseNetPaise: staked - payoutPaise };
}

export type PickExposure = {
  pickedNumber: number;
  digitSide: Side | null;
  bets: number;
  stakePaise: number;
  /** What the house pays these bets when the pick wins. */
  paysPaise: number;
};

export type Exposure = {
  bets: number;
  totalStakedPaise: number;
  /** Picks that hold stakes: two-digit numbers, then each digit's Andar and Bahar. */
  picks: PickExposure[];
  /** Every result, with what it would pay. */
  outcomes: Outcome[];
  /** The costliest results (all of them when they cost the same), and what they cost. */
  worst: { results: string[]; payoutPaise: number; houseNetPaise: number };
};

const pickOrder = (p: PickExposure) =>
  p.pickedNumber >= 10
    ? p.pickedNumber
    : 100 + p.pickedNumber * 2 + (p.digitSide === 'bahar' ? 1 : 0);

export function exposureOf(bets: readonly StakedBet[]): Exposure {
  const picks = new Map<string, PickExposure>();
  let totalStakedPaise = 0;
  for (const bet of bets) {
    totalStakedPaise += bet.stakePaise;
    const side = bet.pickedNumber >= 10 ? null : bet.digitSide;
    const key = `${bet.pickedNumber}:${side ?? ''}`;
    const pick = picks.get(key) ?? {
      pickedNumber: bet.pickedNumber,
      digitSide: side,
      bets: 0,
      stakePaise: 0,
      paysPaise: 0,
    };
    pick.bets += 1;
    pick.stakePaise += bet.stakePaise;
    pick.paysPaise += bet.stakePaise * bet.multiplier;
    picks.set(key, pick);
  }
  const outcomes = RESULTS.map((result) => outcomeOf(bets, result));
  const most = Math.max(...outcomes.map((o) => o.payoutPaise));
  return {
    bets: bets.length,
    totalStakedPaise,
    picks: [...picks.values()].sort((a, b) => pickOrder(a) - pickOrder(b)),
    outcomes,
    worst: {
      results: outcomes.filter((o) => o.payoutPaise === most).map((o) => o.result),
      payoutPaise: most,
      houseNetPaise: totalStakedPaise - most,
    },
  };
}

export type RoundInPlay = {
  marketId: number;
  roundId: number;
  roundNumber: number;
  participants: number;
  capacity: number;
  totalBetPaise: number;
};

export type EndedRound = {
  roundNumber: number;
  status: 'pending' | 'settled' | 'canceled';
  result: string | null;
  bets: number;
  totalBetPaise: number;
  payoutPaise: number;
  winners: number;
};

export function createExposureStore(db: Db) {
  const ROUND = `
    SELECT m.id AS "marketId", r.id AS "roundId", r.round_number AS "roundNumber",
      r.participants, r.capacity, r.total_bet_paise AS "totalBetPaise"
    FROM markets m JOIN rounds r ON r.id = m.current_round_id WHERE m.id = ?`;
  const BETS = `
    SELECT picked_number AS "pickedNumber", digit_side AS "digitSide", stake_paise AS "stakePaise",
      multiplier
    FROM orders WHERE round_id = ?`;
  const ENDED = `
    SELECT r.round_number AS "roundNumber", r.status, r.result, r.participants AS bets,
      r.total_bet_paise AS "totalBetPaise",
      (SELECT coalesce(sum(o.payout_paise), 0) FROM orders o WHERE o.round_id = r.id) AS "payoutPaise",
      (SELECT count(*) FROM orders o WHERE o.round_id = r.id AND o.payout_paise > 0) AS winners
    FROM rounds r WHERE r.market_id = ? AND r.round_number = ?`;
  return {
    /** A round of the market by its number, as it ended (or stands). */
    round: async (marketId: number, roundNumber: number) =>
      (await db.get<EndedRound>(ENDED, [marketId, roundNumber])) ?? null,
    /**
     * The market's current round with its exposure, read in one snapshot so that the round's
     * figures and its bets agree; null for a market that does not exist.
     */
    current: (marketId: number) =>
      inOneSnapshot(db, async () => {
        const inPlay = await db.get<RoundInPlay>(ROUND, [marketId]);
        if (!inPlay) return null;
        const staked = await db.all<StakedBet>(BETS, [inPlay.roundId]);
        return { round: inPlay, bets: staked, exposure: exposureOf(staked) };
      }),
  };
}

export type ExposureStore = ReturnType<typeof createExposureStore>;
