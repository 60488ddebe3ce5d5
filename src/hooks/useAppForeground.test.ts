/*
 * Runs the hook against a fake AppState whose listeners the tests call directly. The hook reads
 * `currentState` once, when its effect subscribes, and then compares each state with the one
 * before, so the fake has to be installed before the hook is rendered.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppForeground } from './useAppForeground';

/** AppState's listeners, so that a test can move the app between states. */
function fakeAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // `configurable` lets the next test define the property again with another value;
  // `restoreAllMocks` undoes the spy below but not this.
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) };
  });
  return {
    moveTo: (state: AppStateStatus) => {
      for (const listener of [...listeners]) listener(state);
    },
    count: () => listeners.size,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('useAppForeground', () => {
  it('runs on each return to the foreground, with the latest handler, and stops when gone', async () => {
    const app = fakeAppState('active');
    const first = jest.fn();
    const latest = jest.fn();
    const screen = await renderHook(({ run }: { run: () => void }) => useAppForeground(run), {
      initialProps: { run: first },
    });
    await screen.rerender({ run: latest });

    // Active after active is no return. Of the moves that follow, only the two from background to
    // active count, hence 2 calls; those after the unmount find no listener.
    app.moveTo('active');
    app.moveTo('inactive');
    app.moveTo('background');
    app.moveTo('active');
    app.moveTo('background');
    app.moveTo('active');
    await screen.unmount();
    app.moveTo('background');
    app.moveTo('active');

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(2);
    expect(app.count()).toBe(0);
  });

  it('counts the first activation of an app started in the background as a return', async () => {
    // The hook's last known state starts as "background", so the first "active" already differs
    // from it.
    const app = fakeAppState('background');
    const run = jest.fn();
    await renderHook(() => useAppForeground(run));

    app.moveTo('active');

    expect(run).toHaveBeenCalledTimes(1);
  });
});
