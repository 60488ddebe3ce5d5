// The two reads the app makes most, with 50 concurrent clients on loopback: one server process on
// SQLite, and 1, 2 and 4 processes on one PostgreSQL database with the clients spread over them, beside
// bare Fastify answering an envelope of the same size: `npm run bench:reads`. GET /markets lists six
// markets to anyone; GET /markets/orders is a signed-in player's first page of 20 bets. The goal: p99
// under 25 ms. BENCH_ONLY=markets or BENCH_ONLY=orders runs one case; BENCH_PROFILE=<dir> writes CPU
// profiles of the servers there; the settings of every run are in compare.ts.
import type { Market } from '../src/api/openapi.gen.ts';
import { dataOf, apiRequest, preparePlayers } from './benchPlayers.ts';
import { openAllDay } from './benchServer.ts';
import { rawRequest, runBenchmark, SETTINGS, type Workload } from './compare.ts';

const MARKETS = 6;
const BETS_PER_PLAYER = 20;
/** "markets" or "orders" runs that case alone. */
const ONLY = process.env.BENCH_ONLY;

runBenchmark(async (server) => {
  // Each process reads a database the others write to: the bets are placed through all of them.
  const through = (n: number) => ({ ...server, port: server.ports[n % server.ports.length] ?? 0 });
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
    tokens.map(async (token, n) => {
      for (let i = 0; i < BETS_PER_PLAYER; i += 1) {
        const body = { number: 10 + ((i * 7) % 90), amount: 10 + i };
        const joined = await apiRequest(
          through(n + i),
          'POST',
          `/markets/${marketIds[i % MARKETS]}/join`,
          token,
          body,
        );
        dataOf(joined, 'join');
        server.betsAnswered += 1;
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
  const workloads: Workload[] = [];
  for (const c of cases.filter((k) => !ONLY || k.name === ONLY)) {
    const sample = await apiRequest(server, 'GET', c.path, c.signedIn ? tokens[0] : undefined);
    dataOf(sample, c.title);
    workloads.push({
      title: c.title,
      bare: { method: 'GET', url: c.url, answer: sample.text },
      clients: tokens.map((token) => [rawRequest('GET', c.path, c.signedIn ? { token } : {})]),
      bets: false,
    });
  }
  return workloads;
}, null);
