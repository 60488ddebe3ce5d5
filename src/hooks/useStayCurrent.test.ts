/*
 * Drives `useStayCurrent` through a fake app-state source and real refresh events, and counts how
 * often `refresh` runs. Each test mounts the hook with `screen`, then changes its props, moves the
 * app or publishes a topic. `beforeEach` has to run first, since it connects `moveApp` to the
 * listeners registered in that test.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { publishRefresh, type RefreshTopic } from './refreshEvents';
import { useStayCurrent } from './useStayCurrent';

let moveApp: (state: AppStateStatus) => void = () => undefined;
beforeEach(() => {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // `configurable` lets the next test define this property again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const add = listener as (state: AppStateStatus) => void;
    listeners.add(add);
    return { remove: () => listeners.delete(add) };
  });
  moveApp = (state) => {
    // The copy keeps the walk steady if a listener removes itself while it is being called.
    for (const listener of [...listeners]) listener(state);
  };
});
afterEach(() => jest.restoreAllMocks());

type Props = { isActive: boolean; topics: RefreshTopic[] };

async function screen(initial: Props) {
  const refresh = jest.fn();
  const view = await renderHook((props: Props) => useStayCurrent(refresh, props), {
    initialProps: initial,
  });
  return { refresh, view };
}

const returnToApp = () => {
  // Background comes first so that `active` arrives as a change of state.
  moveApp('background');
  moveApp('active');
};

describe('useStayCurrent', () => {
  it('refreshes a tab each time it is selected again, not when it is created', async () => {
    const { refresh, view } = await screen({ isActive: true, topics: ['bets'] });
    expect(refresh).not.toHaveBeenCalled();

    await view.rerender({ isActive: false, topics: ['bets'] });
    await view.rerender({ isActive: true, topics: ['bets'] });
    // `isActive` stays true here, so the effect does not run; the two changes from false to true
    // make the 2.
    await view.rerender({ isActive: true, topics: ['bets'] });
    await view.rerender({ isActive: false, topics: ['bets'] });
    await view.rerender({ isActive: true, topics: ['bets'] });

    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes on a return to the foreground and on its own topics, while in view', async () => {
    const { refresh } = await screen({ isActive: true, topics: ['wallet'] });

    returnToApp();
    publishRefresh('wallet');
    publishRefresh('bets');

    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('leaves a hidden tab alone until it is shown, then refreshes it once', async () => {
    const { refresh, view } = await screen({ isActive: false, topics: ['wallet', 'bets'] });

    returnToApp();
    publishRefresh('wallet');
    publishRefresh('bets');
    expect(refresh).not.toHaveBeenCalled();

    // Events that arrived while hidden were dropped, not queued, so three of them still end in one
    // refresh.
    await view.rerender({ isActive: true, topics: ['wallet', 'bets'] });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('stops once the screen has gone', async () => {
    const { refresh, view } = await screen({ isActive: true, topics: ['bets'] });
    // The tab is active when it unmounts, so ended subscriptions, not the `isActive` check, must
    // explain the silence.
    await view.unmount();

    returnToApp();
    publishRefresh('bets');

    expect(refresh).not.toHaveBeenCalled();
  });
});
