import type { Sql } from '../db/sql.ts';
import type { Clock } from '../time.ts';
import { createOutboxWriter } from './outbox.ts';
import type { Pusher } from './pusher.ts';

/** A decided recharge or withdrawal as the admin API answers it. */
type Decided = { id: string; userId: string };

/**
 * The messages each admin decision sends, to the user it concerns. Each call queues them in the
 * decision's own transaction, so they go out if and only if it commits; the texts are made when
 * they are sent, from the records they name. Call `kick` once the transaction has committed.
 */
export function createNotifier(
  db: Sql,
  pusher: Pick<Pusher, 'kick'>,
  // The server's clock, for when each message was queued; real time where none is given.
  clock: Clock = () => new Date(),
) {
  const outbox = createOutboxWriter(db, clock);
  return {
    async rechargeDecided(recharge: Decided): Promise<void> {
      await outbox.add('recharge', Number(recharge.userId), Number(recharge.id));
      pusher.kick();
    },
    async withdrawalDecided(withdrawal: Decided): Promise<void> {
      await outbox.add('withdrawal', Number(withdrawal.userId), Number(withdrawal.id));
      pusher.kick();
    },
    /** Each bet of a round that was just settled or canceled: won, lost or refunded. */
    async roundEnded(marketId: number, roundNumber: number): Promise<void> {
      await outbox.addRound(marketId, roundNumber);
      pusher.kick();
    },
    /** Sends what the committed transaction queued now, rather than at the next look. */
    kick(): void {
      pusher.kick();
    },
  };
}

export type Notifier = ReturnType<typeof createNotifier>;
