/*
 * Checks in which order back handlers are asked and when they are subscribed, using a fake back
 * button. Two separately rendered hooks act as navigator and screen, so the recorded labels show
 * whether a new render moved a subscription.
 */
import { renderHook } from '@testing-library/react-native';

import { installFakeBackButton } from '../test/backPress';
import { useBackHandler } from './useBackHandler';

describe('useBackHandler', () => {
  it('asks the latest handler without moving ahead of later subscribers', async () => {
    const back = installFakeBackButton();
    const calls: string[] = [];
    const navigator = await renderHook(
      ({ label }: { label: string }) =>
        useBackHandler(() => {
          calls.push(label);
          // Declining the press passes it on, so both handlers are asked and `calls` holds the
          // full order.
          return false;
        }),
      { initialProps: { label: 'navigator v1' } },
    );
    await renderHook(() =>
      useBackHandler(() => {
        calls.push('screen');
        return false;
      }),
    );

    await navigator.rerender({ label: 'navigator v2' });
    const taken = back.pressBack();

    expect(taken).toBe(false);
    expect(calls).toEqual(['screen', 'navigator v2']);
    expect(back.listenerCount()).toBe(2);
  });

  it('subscribes only while enabled and unsubscribes when it goes away', async () => {
    const back = installFakeBackButton();
    const handler = jest.fn(() => true);
    const hook = await renderHook(
      ({ enabled }: { enabled: boolean }) => useBackHandler(handler, enabled),
      {
        initialProps: { enabled: false },
      },
    );
    expect(back.pressBack()).toBe(false);

    // A change of `enabled` reruns the subscribing effect; the earlier press reached no handler,
    // which leaves one call in total.
    await hook.rerender({ enabled: true });
    expect(back.pressBack()).toBe(true);

    await hook.unmount();
    expect(back.listenerCount()).toBe(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
