import { installChunkDeps, withChunkDeps } from './chunkDeps';

const SHARED = '/_expo/static/js/web/__common-1.js';
const HOME = '/_expo/static/js/web/HomeScreen-2.js';
const SDK = '/_expo/static/js/web/sdk-3.js';

/** A loader whose files arrive when the test says so. */
function controlledLoader() {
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
  it('fetches a chunk and the files it needs side by side, done only when all are in', async () => {
    const { load, pending } = controlledLoader();
    let done = false;
    const loaded = withChunkDeps(load, { [HOME]: [SHARED] })(HOME).then(() => {
      done = true;
    });

    expect(load.mock.calls.map(([url]) => url)).toEqual([SHARED, HOME]);
    pending.get(HOME)!.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    pending.get(SHARED)!.resolve();
    await loaded;
    expect(done).toBe(true);
  });

  it('fetches a chunk that needs nothing alone, and fails when a needed file fails', async () => {
    const { load, pending } = controlledLoader();
    const withDeps = withChunkDeps(load, { [HOME]: [SHARED] });

    const sdk = withDeps(SDK);
    expect(load.mock.calls.map(([url]) => url)).toEqual([SDK]);
    pending.get(SDK)!.resolve();
    await expect(sdk).resolves.toBeUndefined();

    const home = withDeps(HOME);
    pending.get(HOME)!.resolve();
    pending.get(SHARED)!.reject(new Error('Loading failed'));
    await expect(home).rejects.toThrow('Loading failed');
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
    installChunkDeps(runtime);

    expect(runtime[key] !== load).toBe(replaced);
    await (runtime[key] as (url: string) => Promise<void>)(HOME);
    expect(load.mock.calls.map(([url]) => url)).toEqual(replaced ? [SHARED, HOME] : [HOME]);
  });
});
