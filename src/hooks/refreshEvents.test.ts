/*
 * Exercises the listener sets first through `subscribeRefresh` and `publishRefresh` directly, then
 * through the hook. The sets belong to the module and outlive a test, so each test ends with its
 * own listeners removed.
 */
import { renderHook } from '@testing-library/react-native';

import {
  publishRefresh,
  subscribeRefresh,
  useRefreshEvents,
  type RefreshTopic,
} from './refreshEvents';

describe('refresh events', () => {
  it('reach the listeners of their topic only, until they stop', () => {
    const wallet = jest.fn();
    const bets = jest.fn();
    const stopWallet = subscribeRefresh('wallet', wallet);
    const stopBets = subscribeRefresh('bets', bets);

    publishRefresh('wallet');
    stopWallet();
    publishRefresh('wallet');
    publishRefresh('bets');
    stopBets();

    expect(wallet).toHaveBeenCalledTimes(1);
    expect(bets).toHaveBeenCalledTimes(1);
  });

  it('let a listener stop itself or another while the event runs', () => {
    const second = jest.fn();
    // The first listener calls this before the second subscription can supply the real function,
    // so it starts as a no-op.
    let stopSecond = () => undefined as void;
    const stopFirst = subscribeRefresh('bets', () => {
      stopFirst();
      stopSecond();
    });
    stopSecond = subscribeRefresh('bets', second);

    publishRefresh('bets');
    // Both listeners have left the set by now, so this round calls nobody and the count stays at
    // 1.
    publishRefresh('bets');

    // The event that stopped it was already on its way to it.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('reach a shown screen on each of its topics, its latest handler, and none once it has gone', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const screen = await renderHook(
      ({ topics, onRefresh }: { topics: RefreshTopic[]; onRefresh: () => void }) =>
        useRefreshEvents(topics, onRefresh),
      { initialProps: { topics: ['wallet', 'bets'], onRefresh: first } },
    );
    // The hook sorts its topics into one key, "bets wallet" in either order, so this render keeps
    // the subscriptions and only swaps the handler.
    await screen.rerender({ topics: ['bets', 'wallet'], onRefresh: latest });

    publishRefresh('wallet');
    publishRefresh('bets');
    await screen.unmount();
    publishRefresh('wallet');

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(2);
  });
});
