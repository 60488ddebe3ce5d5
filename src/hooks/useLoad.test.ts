import { act, renderHook } from '@testing-library/react-native';

import { ApiFailure, errorMessageOr } from '../api/errors';
import { showBanner } from '../components/banner';
import { deferred } from '../test/deferred';
import type { fakeConnectivity } from '../test/fakeConnectivity';
import { OFFLINE_MESSAGE, useLoad, type LoadOptions } from './useLoad';

jest.mock('../components/banner', () => ({ showBanner: jest.fn() }));
jest.mock('../platform/connectivity', () => {
  const { fakeConnectivity } = jest.requireActual<typeof import('../test/fakeConnectivity')>(
    '../test/fakeConnectivity',
  );
  const network = fakeConnectivity();
  return { connectivity: network.service, network };
});

const { network } = jest.requireMock<{ network: ReturnType<typeof fakeConnectivity> }>(
  '../platform/connectivity',
);

const FALLBACK = 'Could not load payment details.';

async function mountLoad(options: Partial<LoadOptions<string>> = {}) {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const request = jest.fn(() => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  const view = await renderHook(() =>
    useLoad(request, { initial: 'none', fallbackMessage: FALLBACK, ...options }),
  );
  const load = () => view.result.current;
  const answer = (index: number, value: string) => act(async () => answers[index]!.resolve(value));
  const fail = (index: number, failure: unknown) =>
    act(async () => answers[index]!.reject(failure));
  return { request, load, answer, fail, unmount: view.unmount };
}

describe('useLoad without a network', () => {
  const NO_ANSWER = new ApiFailure('Cannot reach API at http://api', true);
  afterEach(() => act(() => network.set(true)));

  it('shows one offline state with no banner, and loads again by itself when the network returns', async () => {
    const { request, load, fail, answer } = await mountLoad({ bannerOnFailure: true });
    await act(async () => network.set(false));
    await fail(0, NO_ANSWER);

    expect(load()).toMatchObject({ offline: true, error: OFFLINE_MESSAGE, loading: false });
    expect(showBanner).not.toHaveBeenCalled();

    await act(async () => network.set(true));
    expect(request).toHaveBeenCalledTimes(2);
    expect(load()).toMatchObject({ offline: false, loading: true, error: '' });
    await answer(1, 'kivo@upi');
    expect(load()).toMatchObject({ data: 'kivo@upi', offline: false, error: '' });
  });

  it.each<[string, boolean, unknown]>([
    ['a refusal while offline', false, new Error('Session expired')],
    ['no answer while the device says it is online', true, NO_ANSWER],
  ])('%s is no offline state and waits for a press', async (_case, online, failure) => {
    const { request, load, fail } = await mountLoad();
    await act(async () => network.set(online));
    await fail(0, failure);

    expect(load()).toMatchObject({ offline: false, error: (failure as Error).message });
    await act(async () => network.set(!online));
    await act(async () => network.set(true));
    expect(request).toHaveBeenCalledTimes(online ? 2 : 1);
  });

  it('a failure seen before the device reports the loss turns into the offline state', async () => {
    const { load, fail } = await mountLoad();
    await fail(0, NO_ANSWER);
    expect(load()).toMatchObject({ offline: false, error: NO_ANSWER.message });

    await act(async () => network.set(false));
    expect(load()).toMatchObject({ offline: true, error: OFFLINE_MESSAGE });
  });

  it('stops listening once the screen has gone', async () => {
    const before = network.listenerCount();
    const { unmount } = await mountLoad();
    expect(network.listenerCount()).toBeGreaterThan(before);
    await act(async () => unmount());
    expect(network.listenerCount()).toBe(before);
  });
});

describe('useLoad', () => {
  it('loads once when the screen is created, from the loading state', async () => {
    const { request, load, answer } = await mountLoad();

    expect(request).toHaveBeenCalledTimes(1);
    expect(load()).toMatchObject({ data: 'none', loading: true, refreshing: false, error: '' });

    await answer(0, 'kivo@upi');

    expect(load()).toMatchObject({ data: 'kivo@upi', loading: false, error: '' });
  });

  it('starts with an answer already in hand, sends no first load, and reloads behind it', async () => {
    const ready = jest.fn(() => 'early@upi');
    const { request, load, answer } = await mountLoad({ ready });

    expect(request).not.toHaveBeenCalled();
    expect(load()).toMatchObject({ data: 'early@upi', loading: false, error: '' });
    await act(async () => load().reload());
    expect(load()).toMatchObject({ data: 'early@upi', refreshing: true });
    await answer(0, 'kivo@upi');
    expect(load()).toMatchObject({ data: 'kivo@upi', refreshing: false });
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('loads as usual when no answer is in hand yet', async () => {
    const { request, load } = await mountLoad({ ready: () => undefined });

    expect(request).toHaveBeenCalledTimes(1);
    expect(load()).toMatchObject({ data: 'none', loading: true });
  });

  it.each<[string, Partial<LoadOptions<string>>, unknown, string, boolean]>([
    ['its message, inline only', {}, new Error('Offline'), 'Offline', false],
    ['the fixed text for blanks', {}, new Error('  '), FALLBACK, false],
    ['blanks kept under another rule', { messageOf: errorMessageOr }, new Error(' '), ' ', false],
    ['a banner too when asked', { bannerOnFailure: true }, new Error('Offline'), 'Offline', true],
  ])('a failure shows %s, and keeps the data', async (_case, options, failure, message, banner) => {
    const { load, fail } = await mountLoad(options);

    await fail(0, failure);

    expect(load()).toMatchObject({ data: 'none', loading: false, error: message });
    if (banner) expect(showBanner).toHaveBeenCalledWith(message, 'danger');
    else expect(showBanner).not.toHaveBeenCalled();
  });

  it('"Try again" loads from the loading state with the error cleared', async () => {
    const { request, load, fail, answer } = await mountLoad();
    await fail(0, new Error('Offline'));

    await act(async () => load().retry());

    expect(request).toHaveBeenCalledTimes(2);
    expect(load()).toMatchObject({ loading: true, error: '' });
    await answer(1, 'kivo@upi');
    expect(load()).toMatchObject({ data: 'kivo@upi', loading: false });
  });

  it('a reload keeps the data shown, without the loading state', async () => {
    const { load, answer } = await mountLoad();
    await answer(0, 'first');

    await act(async () => load().reload());

    expect(load()).toMatchObject({ data: 'first', loading: false, refreshing: true });
    await answer(1, 'second');
    expect(load()).toMatchObject({ data: 'second', loading: false, refreshing: false });
  });

  it('"Try again" while a load runs starts no second one', async () => {
    const { request, load, answer } = await mountLoad();

    await act(async () => load().retry());
    await answer(0, 'kivo@upi');

    expect(request).toHaveBeenCalledTimes(1);
    expect(load()).toMatchObject({ data: 'kivo@upi', loading: false, refreshing: false });
  });

  it('a reload while a load runs runs once after it, behind the data then shown', async () => {
    const { request, load, answer, fail } = await mountLoad();
    await act(async () => load().reload());
    await act(async () => load().reload());

    await answer(0, 'before the change');
    expect(request).toHaveBeenCalledTimes(2);
    expect(load()).toMatchObject({ data: 'before the change', refreshing: true, loading: false });

    await answer(1, 'after the change');
    expect(request).toHaveBeenCalledTimes(2);
    expect(load()).toMatchObject({ data: 'after the change', refreshing: false });

    // Also after a failure: the reload was asked for all the same.
    await act(async () => load().reload());
    await act(async () => load().reload());
    await fail(2, new Error('Offline'));
    expect(request).toHaveBeenCalledTimes(4);
    await answer(3, 'current');
    expect(load()).toMatchObject({ data: 'current', error: '' });
  });

  it('asks nothing more once the screen has gone', async () => {
    const { request, load, answer, unmount } = await mountLoad();
    await act(async () => load().reload());
    await unmount();
    await answer(0, 'late');

    expect(request).toHaveBeenCalledTimes(1);
  });

  it('drops an answer, and its banner, that arrives after the screen has gone', async () => {
    const { fail, unmount } = await mountLoad({ bannerOnFailure: true });

    await unmount();
    await fail(0, new Error('late'));

    expect(showBanner).not.toHaveBeenCalled();
  });

  it('changes the data in place', async () => {
    const { load, answer } = await mountLoad();
    await answer(0, 'kivo');

    await act(async () => load().update((data) => `${data}@upi`));

    expect(load().data).toBe('kivo@upi');
  });

  it('treats a request that throws at once like one that rejects', async () => {
    const { result } = await renderHook(() =>
      useLoad<string>(
        () => {
          throw new Error('No connection');
        },
        { initial: '', fallbackMessage: FALLBACK },
      ),
    );
    await act(async () => undefined);

    expect(result.current).toMatchObject({ loading: false, error: 'No connection' });
  });
});
