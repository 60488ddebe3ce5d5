/*
 * Checks the market calls against a mocked API client, so no request leaves the test. The
 * `operations` table holds one row per call, and `describe.each` runs the same success and failure
 * cases over it: a mocked answer goes in, then the value or error that comes out is compared.
 * Cases that fit a single call follow the table: the shape of the participation payload, the empty
 * market list, and the body and path that `joinMarket` builds.
 */
import { apiClient, type ApiResult } from './client';
import {
  fetchJoinedMarketIds,
  fetchMarkets,
  fetchMyOrders,
  fetchResultHistory,
  joinMarket,
} from './markets';

// Jest hoists this call above the imports, so `markets` already receives the mocked client when it
// loads.
jest.mock('./client', () => ({
  apiClient: { get: jest.fn(), getPublic: jest.fn(), post: jest.fn() },
}));

type Method = 'get' | 'getPublic' | 'post';
const client = apiClient as unknown as Record<Method, jest.Mock>;

const market = { id: 'm1', name: 'Sunrise Bazaar', symbol: 'SNR' };
const page = { items: [{ id: 'o1' }], pagination: { hasMore: true } };
const joined = { marketId: 'm1', walletBalance: '950.00', participants: 4, entryAmount: 50 };

const operations = [
  {
    name: 'fetchMarkets',
    // Rows hold a function rather than a promise, so the request starts inside the test, after the
    // mock has been given its answer.
    run: () => fetchMarkets(),
    method: 'getPublic' as Method,
    args: ['/markets'],
    data: [market],
    value: [market],
    fallback: 'Unable to load markets.',
  },
  {
    name: 'fetchJoinedMarketIds',
    run: () => fetchJoinedMarketIds(),
    method: 'get' as Method,
    args: ['/markets/participation'],
    data: { marketIds: ['m1', 7] },
    value: ['m1', 7],
    fallback: 'Unable to load your markets.',
  },
  {
    name: 'fetchMyOrders',
    run: () => fetchMyOrders(3),
    method: 'get' as Method,
    args: ['/markets/orders?page=3&pageSize=20'],
    data: page,
    value: page,
    fallback: 'Unable to load your orders.',
  },
  {
    name: 'fetchResultHistory',
    run: () =>
      fetchResultHistory(
        new Date('2025-01-04T18:30:00.000Z'),
        new Date('2025-01-05T18:30:00.000Z'),
        1,
      ),
    method: 'get' as Method,
    args: [
      '/markets/history?from=2025-01-04T18%3A30%3A00.000Z&to=2025-01-05T18%3A30%3A00.000Z&page=1&pageSize=20',
    ],
    data: page,
    value: page,
    fallback: 'Unable to load result history.',
  },
  {
    name: 'joinMarket',
    run: () => joinMarket('m1', 42, 500, undefined, { idempotencyKey: 'bet-key-1' }),
    method: 'post' as Method,
    args: ['/markets/m1/join', { number: 42, amount: 500 }, { idempotencyKey: 'bet-key-1' }],
    data: joined,
    value: joined,
    fallback: 'Unable to join this market.',
  },
];

describe.each(operations)('$name', ({ run, method, args, data, value, fallback }) => {
  it('asks its endpoint and returns the payload', async () => {
    client[method].mockResolvedValue({ success: true, data });

    await expect(run()).resolves.toEqual(value);
    expect(client[method]).toHaveBeenCalledWith(...args);
    // Three rows share `get`, so this count holds only when the calls of earlier tests have been
    // cleared.
    expect(client[method]).toHaveBeenCalledTimes(1);
  });

  // A null in the last column stands for the row's own fallback text. A success without a payload
  // still throws, and then the server's "OK" becomes the error's message.
  it.each<[string, ApiResult, string | null]>([
    ['a refusal with its message', { success: false, message: 'Market closed' }, 'Market closed'],
    ['a refusal with an empty message', { success: false, message: '' }, null],
    ['a refusal with no message', { success: false }, null],
    ['a success without a payload, with its message', { success: true, message: 'OK' }, 'OK'],
    [
      'a success with a null payload and an empty message',
      { success: true, data: null, message: '' },
      null,
    ],
  ])('fails on %s', async (_case, result, message) => {
    client[method].mockResolvedValue(result);

    // Given an Error object, `toThrow` compares the whole message; a plain string would pass on a
    // mere substring.
    await expect(run()).rejects.toThrow(new Error(message ?? fallback));
  });
});

// Text has a length and can be searched much like a list, so it takes the `Array.isArray` check to
// turn 'm1' away.
it.each<[string, unknown]>([
  ['no list', {}],
  ['a list that is not one', { marketIds: 'm1' }],
])('refuses participation with %s', async (_case, data) => {
  client.get.mockResolvedValue({ success: true, data });

  await expect(fetchJoinedMarketIds()).rejects.toThrow(new Error('Unable to load your markets.'));
});

it('takes an empty market list as a payload', async () => {
  client.getPublic.mockResolvedValue({ success: true, data: [] });

  await expect(fetchMarkets()).resolves.toEqual([]);
});

describe('joinMarket', () => {
  beforeEach(() => client.post.mockResolvedValue({ success: true, data: joined }));

  it.each<[string, Parameters<typeof joinMarket>[3], string[]]>([
    ['no side', undefined, ['number', 'amount']],
    ['an empty side', null, ['number', 'amount']],
    ['side "bahar", as the last key', 'bahar', ['number', 'amount', 'side']],
  ])('with %s sends the keys %p', async (_case, side, keys) => {
    await joinMarket(7, 7, 12.5, side);

    const body = client.post.mock.calls[0]?.[1] as Record<string, unknown>;
    // `toHaveBeenCalledWith` overlooks a key whose value is undefined, and JSON text drops it, so
    // the key list itself is compared.
    expect(Object.keys(body)).toEqual(keys);
    // Comparing the texts pins the key order as well, with `side` last; an object comparison would
    // accept any order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify(side ? { number: 7, amount: 12.5, side } : { number: 7, amount: 12.5 }),
    );
  });

  it.each<[string | number, string]>([
    [12, '/markets/12/join'],
    ['a b/c?d#e', '/markets/a%20b%2Fc%3Fd%23e/join'],
    ["Az09-_.!~*'()", "/markets/Az09-_.!~*'()/join"],
    ['बाज़ार', '/markets/%E0%A4%AC%E0%A4%BE%E0%A4%9C%E0%A4%BC%E0%A4%BE%E0%A4%B0/join'],
  ])('percent-encodes the market id %p in the path', async (id, path) => {
    await joinMarket(id, 42, 10);

    // The empty object is the default of `options`, passed on when the caller gives none.
    expect(client.post).toHaveBeenCalledWith(path, { number: 42, amount: 10 }, {});
  });
});
