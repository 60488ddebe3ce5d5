/** Loads one of the bundler's split files by URL (Metro's `__loadBundleAsync`). */
export type LoadBundle = (url: string) => Promise<void>;

/** Per split file, the files that must be there before its modules run. */
export type ChunkDeps = Readonly<Record<string, readonly string[]>>;

/**
 * A loader that fetches a file's dependencies side by side with it, resolving once all are in:
 * the web export's shared file is named by no page, only by the chunks that need it.
 */
export function withChunkDeps(load: LoadBundle, deps: ChunkDeps): LoadBundle {
  return (url) => {
    const before = deps[url] ?? [];
    if (before.length === 0) return load(url);
    return Promise.all([...before.map((dep) => load(dep)), load(url)]).then(() => undefined);
  };
}

type Runtime = {
  __METRO_GLOBAL_PREFIX__?: string;
  __kivoChunkDeps?: ChunkDeps;
  [loader: string]: unknown;
};

/**
 * Puts the dependency-aware loader in Metro's place when the export wrote the list
 * (scripts/sharedChunks.js); a build without one (Android, development, tests) is left as it is.
 */
export function installChunkDeps(runtime: Runtime = globalThis as unknown as Runtime): void {
  const deps = runtime.__kivoChunkDeps;
  const key = `${runtime.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = runtime[key];
  if (!deps || typeof load !== 'function') return;
  runtime[key] = withChunkDeps(load as LoadBundle, deps);
  runtime.__kivoChunkDeps = undefined;
}

installChunkDeps();
