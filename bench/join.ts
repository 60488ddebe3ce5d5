// Successful joins per second with 50 concurrent clients on loopback, beside bare Fastify answering an
// envelope of the same size to the same clients: `npm run bench:join`. The goals: at least 0.4× the bare
// server, p99 under 25 ms, and the money exact afterwards. BENCH_PROFILE=<dir> writes a CPU profile of
// the server there; the settings of every run are in compare.ts.
import type { Market } from '../src/api/openapi.gen.ts';
import { dataOf, apiRequest, preparePlayers } from './benchPlayers.ts';
import { openAllDay } from './benchServer.ts';
import { compareWithBare, printGoals, rawRequest, runBenchmark, SETTINGS } from './compare.ts';

const GOAL = 0.4;

/** A bet in every form the route takes: two-digit numbers, and single digits with either side. */
function bet(i: number): { number: number; amount: number; side?: string } {
  const number = (i % 99) + 1;
  return number <= 9
    ? { number, amount: 1, side: i % 2 ? 'andar' : 'bahar' }
    : { number, amount: 1 };
}

runBenchmark(async (server) => {
  const tokens = await preparePlayers(server, SETTINGS.clients);
  const market = dataOf<Market>(
    await apiRequest(server, 'POST', '/admin/markets', server.adminKey, {
      name: 'Bench',
      symbol: 'BNC',
      ...openAllDay(),
      maxParticipants: 1_000_000_000,
      minBetAmount: 1,
      maxBetAmount: 1000,
    }),
    'market',
  );
  const joinPath = `/markets/${market.id}/join`;
  // The bare server answers with a real answer of this route: the same body, byte for byte.
  const sample = await apiRequest(server, 'POST', joinPath, tokens[0], bet(10));
  dataOf(sample, 'join');
  // Each client cycles through 198 bets (every number, each single digit on both sides).
  const requests = tokens.map((token, n) =>
    Array.from({ length: 198 }, (_, i) =>
      rawRequest('POST', joinPath, { token, body: bet(n + i) }),
    ),
  );
  const result = await compareWithBare(
    `POST ${joinPath}`,
    { method: 'POST', url: '/api/v1/markets/:marketId/join', answer: sample.text },
    server.port,
    requests,
  );
  printGoals(result, GOAL);
});
