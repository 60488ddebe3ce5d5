// The two reads the app makes most, with 50 concurrent clients on loopback, beside bare Fastify
// answering an envelope of the same size to the same clients: `npm run bench:reads`. GET /markets lists
// six markets to anyone; GET /markets/orders is a signed-in player's first page of 20 bets. The goal:
// each at least 0.6× the bare server, p99 under 25 ms. BENCH_ONLY=markets or BENCH_ONLY=orders runs one
// case; BENCH_PROFILE=<dir> writes a CPU profile of the server there; the settings of every run are in
// compare.ts.
import type { Market } from '../src/api/openapi.gen.ts';
import { dataOf, apiRequest, preparePlayers } from './benchPlayers.ts';
import { openAllDay } from './benchServer.ts';
import { compareWithBare, printGoals, rawRequest, runBenchmark, SETTINGS } from './compare.ts';

const GOAL = 0.6;
const MARKETS = 6;
const BETS_PER_PLAYER = 20;
/** "markets" or "orders" runs that case alone. */
const ONLY = process.env.BENCH_ONLY;

runBenchmark(async (server) => {
  const tokens = await preparePlayers(server, SETTINGS.clients);
  const marketIds: string[] = [];
  for (let m = 0; m < MARKETS; m += 1) {
    const market = await apiRequest(server, 'POST', '/admin/markets', server.adminKey, {
      name: `Bench Market ${m + 1}`,
      symbol: `BM${m + 1}`,
      imageUrl: `https://example.com/markets/${m + 1}.png`,
      ...openAllDay(),
      maxParticipants: 100_000,
      minBetAmount: 10,
      maxBetAmount: 5000,
    });
    marketIds.push(dataOf<Market>(market, 'market').id);
  }
  // A full first page of orders for every player, spread over the markets.
  await Promise.all(
    tokens.map(async (token) => {
      for (let i = 0; i < BETS_PER_PLAYER; i += 1) {
        const body = { number: 10 + ((i * 7) % 90), amount: 10 + i };
        const joined = await apiRequest(
          server,
          'POST',
          `/markets/${marketIds[i % MARKETS]}/join`,
          token,
          body,
        );
        dataOf(joined, 'join');
      }
    }),
  );

  const cases = [
    {
      name: 'markets',
      title: 'GET /markets',
      path: '/markets',
      url: '/api/v1/markets',
      signedIn: false,
    },
    {
      name: 'orders',
      title: 'GET /markets/orders (signed in, page 1 of 20)',
      path: '/markets/orders?page=1&pageSize=20',
      url: '/api/v1/markets/orders',
      signedIn: true,
    },
  ];
  for (const c of cases.filter((k) => !ONLY || k.name === ONLY)) {
    const sample = await apiRequest(server, 'GET', c.path, c.signedIn ? tokens[0] : undefined);
    dataOf(sample, c.title);
    const requests = tokens.map((token) => [
      rawRequest('GET', c.path, c.signedIn ? { token } : {}),
    ]);
    const result = await compareWithBare(
      c.title,
      { method: 'GET', url: c.url, answer: sample.text },
      server.port,
      requests,
    );
    printGoals(result, GOAL);
  }
});
