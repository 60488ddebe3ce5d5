import type { Db } from '../db/open.ts';

const INSERT_ROUND =
  'INSERT INTO rounds (market_id, round_number, capacity, started_at) VALUES (?, ?, ?, ?) RETURNING id';
const SET_CURRENT_ROUND =
  'UPDATE markets SET current_round_id = ?, last_result = coalesce(?, last_result) WHERE id = ?';
const BUMP_VERSION = `UPDATE versions SET value = value + 1 WHERE name = 'markets'`;

/**
 * The rounds of every market, shared by the stores that write them. Each such write also counts
 * itself in the database (versions), where every process keeps its market list against the count;
 * bets do not, since the list reads its rounds' counts live.
 */
export function createRounds(db: Db) {
  return {
    /**
     * Called in the transaction of every write to a market's settings or its rounds (a new market,
     * a change, a result, a cancel), as its last statement: the counted row is one that every such
     * write takes, so it is held for as short as can be.
     */
    async changed(): Promise<void> {
      await db.run(BUMP_VERSION);
    },

    /** Opens a round with no bets as the market's one in play; a `result` becomes its last result. */
    async open(
      marketId: number,
      roundNumber: number,
      capacity: number,
      result: string | null,
      at: string,
    ): Promise<void> {
      const round = await db.value<number>(INSERT_ROUND, [marketId, roundNumber, capacity, at]);
      if (round === undefined) throw new Error('A new round got no id.');
      await db.run(SET_CURRENT_ROUND, [round, result, marketId]);
    },
  };
}

export type Rounds = ReturnType<typeof createRounds>;
