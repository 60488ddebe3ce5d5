// Successful joins per second with 50 concurrent clients on loopback: one server process on SQLite, and
// 1, 2 and 4 processes on one PostgreSQL database with the clients spread over them, beside bare
// Fastify answering an envelope of the same size: `npm run bench:join`. Every bet carries an
// Idempotency-Key of its own, as the app's do. The goals: four processes on PostgreSQL at least 2.5×
// the one on SQLite, p99 under 25 ms everywhere, and the money exact after every run. BENCH_PROFILE=<dir>
// writes CPU profiles of the servers there; BENCH_MARKETS=<n> (1) spreads the clients over n markets;
// the settings of every run are in compare.ts.
import type { Market } from '../src/api/openapi.gen.ts';
import { dataOf, apiRequest, preparePlayers } from './benchPlayers.ts';
import { openAllDay } from './benchServer.ts';
import { rawRequest, runBenchmark, SETTINGS } from './compare.ts';
import { KEY_MARK } from './loadClients.ts';

/** Every bet on one market's round takes that round's row, so they queue on it. */
const MARKETS = Number(process.env.BENCH_MARKETS ?? 1);

/** A bet in every form the route takes: two-digit numbers, and single digits with either side. */
function bet(i: number): { number: number; amount: number; side?: string } {
  const number = (i % 99) + 1;
  return number <= 9
    ? { number, amount: 1, side: i % 2 ? 'andar' : 'bahar' }
    : { number, amount: 1 };
}

runBenchmark(
  async (server) => {
    const tokens = await preparePlayers(server, SETTINGS.clients);
    const joinPaths: string[] = [];
    for (let m = 0; m < MARKETS; m += 1) {
      const market = dataOf<Market>(
        await apiRequest(server, 'POST', '/admin/markets', server.adminKey, {
          name: `Bench ${m + 1}`,
          symbol: `BN${m + 1}`,
          ...openAllDay(),
          maxParticipants: 1_000_000_000,
          minBetAmount: 1,
          maxBetAmount: 1000,
        }),
        'market',
      );
      joinPaths.push(`/markets/${market.id}/join`);
    }
    const joinPath = joinPaths[0] ?? '';
    // The bare server answers with a real answer of this route: the same body, byte for byte.
    const sample = await apiRequest(server, 'POST', joinPath, tokens[0], bet(10));
    dataOf(sample, 'join');
    server.betsAnswered += 1;
    // Each client cycles through 198 bets (every number, each single digit on both sides).
    const clients = tokens.map((token, n) =>
      Array.from({ length: 198 }, (_, i) =>
        rawRequest('POST', joinPaths[n % joinPaths.length] ?? joinPath, {
          token,
          body: bet(n + i),
          headers: { 'idempotency-key': KEY_MARK },
        }),
      ),
    );
    return [
      {
        title: `POST /markets/{id}/join${MARKETS > 1 ? ` over ${MARKETS} markets` : ''}`,
        bare: { method: 'POST', url: '/api/v1/markets/:marketId/join', answer: sample.text },
        clients,
        bets: true,
      },
    ];
  },
  { postgresOverSqlite: 2.5 },
);
