/*
 * Drives the hook through the sequence a screen produces: the user's request, then `refreshing`
 * going up, then coming down with or without a failure message. The `refresh` mock starts nothing
 * by itself, so the rerenders play the part of the screen's flag. Successful ends are read from
 * the hook's result, failed ones from the calls of the mocked banner. The rerender with
 * `refreshing: true` cannot be dropped, since the hook leaves its asked phase only on seeing that
 * flag set.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showBanner } from '../components/banner';
import { useUserRefresh } from './useUserRefresh';

jest.mock('../components/banner', () => ({ showBanner: jest.fn() }));

type Props = { refreshing: boolean; failure: string };

async function mount() {
  const refresh = jest.fn();
  const view = await renderHook(
    ({ refreshing, failure }: Props) =>
      useUserRefresh(refresh, refreshing, failure, 'Orders updated'),
    { initialProps: { refreshing: false, failure: '' } },
  );
  // `now` reads `result.current` at each call, because a value taken at mount would stay at the
  // first render's state.
  return { refresh, view, now: () => view.result.current };
}

beforeEach(() => jest.mocked(showBanner).mockClear());

describe('useUserRefresh', () => {
  it('says the refresh the user asked for has ended, once', async () => {
    const { refresh, view, now } = await mount();
    await act(async () => now().refreshByUser());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(now()).toMatchObject({ announcement: '', userRefreshing: true });

    await view.rerender({ refreshing: true, failure: '' });
    expect(now()).toMatchObject({ announcement: '', userRefreshing: true });
    await view.rerender({ refreshing: false, failure: '' });
    expect(now()).toMatchObject({ announcement: 'Orders updated', userRefreshing: false });
    expect(showBanner).not.toHaveBeenCalled();
  });

  it('says nothing of a refresh the screen started by itself', async () => {
    const { view, now } = await mount();
    // No request comes first, so the phase stays idle and both flag changes pass unnoticed.
    await view.rerender({ refreshing: true, failure: '' });
    expect(now().userRefreshing).toBe(false);
    await view.rerender({ refreshing: false, failure: '' });

    expect(now().announcement).toBe('');
  });

  it('shows a failure of the refresh asked for in a danger banner', async () => {
    const { view, now } = await mount();
    await act(async () => now().refreshByUser());
    await view.rerender({ refreshing: true, failure: '' });
    await view.rerender({ refreshing: false, failure: 'Cannot reach API' });

    expect(showBanner).toHaveBeenCalledWith('Cannot reach API', 'danger');
    expect(now().announcement).toBe('');
  });

  it('announces again after a second refresh', async () => {
    const { view, now } = await mount();
    // The second round shows that asking again empties the text left by the first, so that its
    // return is a change.
    for (let round = 0; round < 2; round += 1) {
      await act(async () => now().refreshByUser());
      expect(now().announcement).toBe('');
      await view.rerender({ refreshing: true, failure: '' });
      await view.rerender({ refreshing: false, failure: '' });
      expect(now().announcement).toBe('Orders updated');
    }
  });
});
