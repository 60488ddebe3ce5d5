/*
 * Checks that callers share one load and its result, and that a failed load is forgotten, so that
 * the next call starts another.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, also for callers that come while it loads', async () => {
    const load = jest.fn().mockResolvedValue({ answer: 42 });
    const get = loadOnce(load, 'Could not load');

    // Both calls are made before the load settles, so the second must join the pending promise.
    // `toBe` below then shows one shared object, where an equal copy would pass `toEqual`.
    const [first, second] = await Promise.all([get(), get()]);
    const third = await get();

    expect(load).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ answer: 42 });
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('fails with the given text, keeping the cause, and loads again on the next call', async () => {
    const cause = new Error('Loading module //_expo/static/js/web/sdk-1f2e.js failed.');
    const load = jest.fn().mockRejectedValueOnce(cause).mockResolvedValueOnce('loaded');
    const get = loadOnce(load, 'Sign-in could not be loaded. Check the connection and try again.');

    await expect(get()).rejects.toMatchObject({
      message: 'Sign-in could not be loaded. Check the connection and try again.',
      cause,
    });
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
