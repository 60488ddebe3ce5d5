import { installChunkDeps, withChunkDeps } from './chunkDeps';

const SHARED = '/_expo/static/js/web/__common-1.js';
const HOME = '/_expo/static/js/web/HomeScreen-2.js';
const SDK = '/_expo/static/js/web/sdk-3.js';

/** A loader whose files arrive when the test says so. */
function controlledLoader() {
  // Keeps the settling functions of each requested URL, so a test can finish or fail one download
  // at a time.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load = jest.fn(
    (url: string) =>
      new Promise<void>((resolve, reject) => {
        pending.set(url, { resolve, reject });
      }),
  );
  return { load, pending };
}

describe('withChunkDeps', () => {
  it('downloads a chunk beside the files it needs and runs it only once they are in', async () => {
    const { load, pending } = controlledLoader();
    const prefetch = jest.fn();
    const loaded = withChunkDeps(load, { [HOME]: [SHARED] }, prefetch)(HOME);

    // The download hint goes out at once, while the real load of the chunk still waits for the
    // shared file.
    expect(prefetch.mock.calls).toEqual([[HOME]]);
    expect(load.mock.calls.map(([url]) => url)).toEqual([SHARED]);
    pending.get(SHARED)!.resolve();
    // Lets the queued promise callbacks run, since the chunk is requested from one of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load.mock.calls.map(([url]) => url)).toEqual([SHARED, HOME]);
    pending.get(HOME)!.resolve();
    await expect(loaded).resolves.toBeUndefined();
  });

  it('loads a chunk that needs nothing as it is, and never runs one whose needed file failed', async () => {
    const { load, pending } = controlledLoader();
    const prefetch = jest.fn();
    const withDeps = withChunkDeps(load, { [HOME]: [SHARED] }, prefetch);

    const sdk = withDeps(SDK);
    pending.get(SDK)!.resolve();
    await expect(sdk).resolves.toBeUndefined();
    expect(prefetch).not.toHaveBeenCalled();

    const home = withDeps(HOME);
    pending.get(SHARED)!.reject(new Error('Loading failed'));
    await expect(home).rejects.toThrow('Loading failed');
    // HOME is missing from the calls: its load was never attempted.
    expect(load.mock.calls.map(([url]) => url)).toEqual([SDK, SHARED]);
  });
});

describe('installChunkDeps', () => {
  it.each([
    ['the export wrote the list', { [HOME]: [SHARED] }, '', true],
    ['under a global prefix', { [HOME]: [SHARED] }, 'kivo_', true],
    ['no list (Android, development)', undefined, '', false],
  ])('replaces the loader only when %s', async (_, deps, prefix, replaced) => {
    const load = jest.fn().mockResolvedValue(undefined);
    const key = `${prefix}__loadBundleAsync`;
    const runtime: Record<string, unknown> = {
      __METRO_GLOBAL_PREFIX__: prefix,
      __kivoChunkDeps: deps,
      [key]: load,
    };
    // The empty prefetch keeps the test from adding preload links to a document.
    installChunkDeps(runtime, () => undefined);

    expect(runtime[key] !== load).toBe(replaced);
    await (runtime[key] as (url: string) => Promise<void>)(HOME);
    expect(load.mock.calls.map(([url]) => url)).toEqual(replaced ? [SHARED, HOME] : [HOME]);
  });
});
