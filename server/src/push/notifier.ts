import type { Db } from '../db/open.ts';
import { betEnded, rechargeDecided, withdrawalDecided } from './messages.ts';
import type { Pusher } from './pusher.ts';

/** A decided recharge or withdrawal as the admin API answers it. */
type Decided = {
  id: string;
  userId: string;
  amount: number;
  status: string;
  reason?: string | null;
};

type EndedBetRow = {
  id: number;
  user_id: number;
  picked_number: number;
  digit_side: string | null;
  stake_paise: number;
  payout_paise: number | null;
  status: string;
  result: string | null;
  round_number: number;
  name: string;
};

const paiseOf = (rupees: number) => Math.round(rupees * 100);

/**
 * The messages each admin decision sends, to the user it concerns. Called once the decision has
 * committed; the bets of an ended round are read afterwards, off the admin's request.
 */
export function createNotifier(db: Db, pusher: Pusher) {
  const roundBets = db.prepare<[number, number], EndedBetRow>(`
    SELECT o.id, o.user_id, o.picked_number, o.digit_side, o.stake_paise, o.payout_paise,
           r.status, r.result, r.round_number, m.name
    FROM rounds r
    JOIN markets m ON m.id = r.market_id
    JOIN orders o ON o.round_id = r.id
    WHERE r.market_id = ? AND r.round_number = ? AND r.status IN ('settled', 'canceled')
    ORDER BY o.id`);

  return {
    rechargeDecided(recharge: Decided): void {
      const accepted = recharge.status === 'accepted';
      pusher.send([
        rechargeDecided(
          Number(recharge.userId),
          recharge.id,
          accepted,
          paiseOf(recharge.amount),
          recharge.reason,
        ),
      ]);
    },
    withdrawalDecided(withdrawal: Decided): void {
      const accepted = withdrawal.status === 'accepted';
      pusher.send([
        withdrawalDecided(
          Number(withdrawal.userId),
          withdrawal.id,
          accepted,
          paiseOf(withdrawal.amount),
          withdrawal.reason,
        ),
      ]);
    },
    /** Each bet of a round that was just settled or canceled: won, lost or refunded. */
    roundEnded(marketId: number, roundNumber: number): void {
      pusher.send(() =>
        roundBets.all(marketId, roundNumber).map((row) =>
          betEnded({
            userId: row.user_id,
            orderId: row.id,
            marketName: row.name,
            roundNumber: row.round_number,
            pickedNumber: row.picked_number,
            digitSide: row.digit_side,
            stakePaise: row.stake_paise,
            payoutPaise: row.payout_paise,
            result: row.status === 'canceled' ? null : row.result,
          }),
        ),
      );
    },
  };
}

export type Notifier = ReturnType<typeof createNotifier>;
