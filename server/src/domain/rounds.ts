import type { Db } from '../db/open.ts';

/**
 * The rounds of every market, shared by the stores that write them. It also counts their writes,
 * which the market list's cache is kept against.
 */
export function createRounds(db: Db) {
  const insertRound = db.prepare<[number, number, number, string]>(
    'INSERT INTO rounds (market_id, round_number, capacity, started_at) VALUES (?, ?, ?, ?)',
  );
  const setCurrentRound = db.prepare<[number, string | null, number]>(
    'UPDATE markets SET current_round_id = ?, last_result = coalesce(?, last_result) WHERE id = ?',
  );
  let writes = 0;

  return {
    /** Called by every write to a market or its rounds, before it changes anything. */
    changing(): void {
      writes += 1;
    },
    writes: () => writes,

    /** Opens a round with no bets as the market's one in play; a `result` becomes its last result. */
    open(
      marketId: number,
      roundNumber: number,
      capacity: number,
      result: string | null,
      at: string,
    ) {
      const round = insertRound.run(marketId, roundNumber, capacity, at).lastInsertRowid;
      setCurrentRound.run(Number(round), result, marketId);
    },
  };
}

export type Rounds = ReturnType<typeof createRounds>;
