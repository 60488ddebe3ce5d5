/*
 * Runs `useNow` on Jest's fake clock and checks two things: the value it returns and how many
 * intervals it holds. Each test starts at START and moves time with `advance`, which wraps the
 * step in `act` so that the redraw a tick causes is finished before the next check.
 * `liveIntervals` works from spies that are set up afresh before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useNow } from './useNow';

const START = Date.UTC(2025, 0, 5, 9, 0, 0);

let liveIntervals: () => number;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // The spies go on after the fake timers, because installing those replaces the global functions
  // and would discard a spy set earlier. The teardown undoes the two in the opposite order.
  const set = jest.spyOn(global, 'setInterval');
  const clear = jest.spyOn(global, 'clearInterval');
  // The intervals armed and not cleared; React's own timers are timeouts and do not count.
  liveIntervals = () => {
    const cleared = new Set(clear.mock.calls.map(([id]) => id));
    return set.mock.results.filter(({ value }) => !cleared.has(value)).length;
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useNow', () => {
  it.each([60000, 1000])('advances every %p ms, counted from when it starts', async (interval) => {
    await advance(123); // not on a whole second or minute
    const { result } = await renderHook(() => useNow(interval));
    expect(result.current).toBe(START + 123);

    await advance(interval - 1);
    // One millisecond short of the interval: the first tick for 1000 comes at START + 1123, not on
    // the next whole second.
    expect(result.current).toBe(START + 123);
    await advance(1);
    expect(result.current).toBe(START + 123 + interval);
    await advance(2 * interval);
    expect(result.current).toBe(START + 123 + 3 * interval);
    expect(liveIntervals()).toBe(1);
  });

  it('runs no timer while disabled, and catches up at once when enabled', async () => {
    const { result, rerender } = await renderHook(
      ({ enabled }: { enabled: boolean }) => useNow(1000, enabled),
      {
        initialProps: { enabled: false },
      },
    );
    await advance(5000);
    expect(result.current).toBe(START);
    expect(liveIntervals()).toBe(0);

    await rerender({ enabled: true });
    expect(result.current).toBe(START + 5000);
    await advance(1000);
    expect(result.current).toBe(START + 6000);

    await rerender({ enabled: false });
    await advance(3000);
    expect(result.current).toBe(START + 6000);
    expect(liveIntervals()).toBe(0);
  });

  it('re-arms one timer at the new interval when the interval changes', async () => {
    const { result, rerender } = await renderHook(
      ({ interval }: { interval: number }) => useNow(interval),
      {
        initialProps: { interval: 60000 },
      },
    );
    await advance(30000);
    // Halfway through the minute nothing has ticked yet, so START + 30000 can only come from the
    // catch-up on re-arming.
    await rerender({ interval: 1000 });
    expect(result.current).toBe(START + 30000);
    expect(liveIntervals()).toBe(1);

    await advance(1000);
    expect(result.current).toBe(START + 31000);
  });

  it('stops its timer when the caller goes away', async () => {
    const { unmount } = await renderHook(() => useNow(1000));
    expect(liveIntervals()).toBe(1);

    await unmount();
    expect(liveIntervals()).toBe(0);
  });
});
