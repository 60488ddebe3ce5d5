/*
 * Checks `marketsAfterJoin` with a bet on the middle of three markets, so a change that leaks to a
 * neighbour on either side shows up.
 */
import type { JoinResult } from '../../api/types';
import { aMarket } from '../../test/marketFixtures';
import { marketsAfterJoin } from './homeRules';

describe('marketsAfterJoin', () => {
  it('gives the joined market the server’s count and the stake, and leaves the others alone', () => {
    const markets = [
      aMarket({ id: 'snr', participants: 3, totalBetAmount: 100 }),
      aMarket({ id: 'lts', participants: 40, totalBetAmount: 2500 }),
      aMarket({ id: 'mdn', participants: 0, totalBetAmount: 0 }),
    ];
    const joined: JoinResult = {
      marketId: 'lts',
      walletBalance: 950,
      participants: 41,
      entryAmount: 50,
    };

    const after = marketsAfterJoin(markets, joined);

    // The stake is added to the old total: 2500 + 50 gives 2550.
    expect(after.map((m) => [m.id, m.participants, m.totalBetAmount])).toEqual([
      ['snr', 3, 100],
      ['lts', 41, 2550],
      ['mdn', 0, 0],
    ]);
    // Compared by identity: an untouched market stays the same object, and the input list is not
    // mutated.
    expect(after[0]).toBe(markets[0]);
    expect(markets[1]?.participants).toBe(40);
  });
});
