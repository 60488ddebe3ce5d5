/*
 * Checks the early load of the home screen's data: prefetchHome starts it, and either loadHome or
 * takeLoadedHome uses it up. That pending result outlives the single calls, so the order of calls
 * inside a test matters. The tests change the mocked balance between calls, and the balance that
 * comes back tells whether the early answer or a new request was used.
 */
import { fetchJoinedMarketIds, fetchMarkets } from '../../api/markets';
import { fetchWallet } from '../../api/wallet';
import { loadHome, prefetchHome, takeLoadedHome } from './homeLoad';

// Jest lifts these mocks above the imports, so homeLoad gets the fakes when it is loaded.
jest.mock('../../api/markets', () => ({
  fetchMarkets: jest.fn(),
  fetchJoinedMarketIds: jest.fn(),
}));
jest.mock('../../api/wallet', () => ({ fetchWallet: jest.fn() }));

/**
 * The wallet's balance is a string, as the mock returns it, while the tests expect a number:
 * loading converts it.
 */
const answers = (balance: string) => {
  jest.mocked(fetchMarkets).mockResolvedValue([]);
  jest.mocked(fetchJoinedMarketIds).mockResolvedValue([]);
  jest
    .mocked(fetchWallet)
    .mockResolvedValue({ balance } as Awaited<ReturnType<typeof fetchWallet>>);
};

describe('Home’s head start', () => {
  afterEach(() => jest.useRealTimers());

  it('is taken once: the next load asks the server again', async () => {
    answers('100');
    prefetchHome();
    // The repeated call adds no request. The first prefetch and the second load account for both
    // wallet calls counted below.
    prefetchHome();
    answers('250');

    await expect(loadHome()).resolves.toMatchObject({ balance: 100 });
    await expect(loadHome()).resolves.toMatchObject({ balance: 250 });
    expect(fetchWallet).toHaveBeenCalledTimes(2);
  });

  it('is not taken when it is older than a screen’s own load would be', async () => {
    jest.useFakeTimers({ now: 0 });
    answers('100');
    prefetchHome();
    // The clock started at 0, so the early answer is now ten seconds old and has to be passed
    // over.
    jest.setSystemTime(10_000);
    answers('250');

    await expect(loadHome()).resolves.toMatchObject({ balance: 250 });
  });

  it('hands over an answer that has come in, once, to draw at once; one on its way is awaited', async () => {
    answers('100');
    prefetchHome();
    expect(takeLoadedHome()).toBeUndefined();
    // A zero timeout runs after the pending promise callbacks, so the mocked answers have arrived
    // by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(takeLoadedHome()).toMatchObject({ balance: 100 });
    expect(takeLoadedHome()).toBeUndefined();
    answers('250');
    await expect(loadHome()).resolves.toMatchObject({ balance: 250 });
  });

  it('hands over no answer that is older than a screen’s own load would be', async () => {
    // The wait below needs a real setImmediate; with a faked one it would never finish.
    jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate'] });
    answers('100');
    prefetchHome();
    await new Promise((resolve) => setImmediate(resolve));
    jest.setSystemTime(10_000);

    expect(takeLoadedHome()).toBeUndefined();
  });

  it('hands over nothing for a failed head start, which the load still reports', async () => {
    answers('100');
    // This has to follow answers, which would otherwise set the markets back to a success.
    jest.mocked(fetchMarkets).mockRejectedValue(new Error('Unable to load markets.'));
    prefetchHome();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(takeLoadedHome()).toBeUndefined();
    await expect(loadHome()).rejects.toThrow('Unable to load markets.');
  });

  it('keeps a failure for the screen to show, unreported until then', async () => {
    answers('100');
    jest.mocked(fetchMarkets).mockRejectedValue(new Error('Unable to load markets.'));
    prefetchHome();
    await Promise.resolve();

    await expect(loadHome()).rejects.toThrow('Unable to load markets.');
  });
});
