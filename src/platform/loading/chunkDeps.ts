/** Loads one of the bundler's split files by URL (Metro's `__loadBundleAsync`). */
export type LoadBundle = (url: string) => Promise<void>;

/** Per split file, the files that must be there before its modules run. */
export type ChunkDeps = Readonly<Record<string, readonly string[]>>;

/** Starts a file's download without running it (a preload hint). */
export type Prefetch = (url: string) => void;

/**
 * A loader that runs a file only after the files it needs, fetching them all side by side: the
 * web export's shared file is named by no page, only by the chunks that need it. A chunk's
 * modules must not be defined before the shared ones are in: Metro's runtime tries a defined
 * module at once, and an import from a missing file would fail that module for good, so a
 * failed shared file could never be tried again.
 */
export function withChunkDeps(load: LoadBundle, deps: ChunkDeps, prefetch: Prefetch): LoadBundle {
  return (url) => {
    const before = deps[url] ?? [];
    if (before.length === 0) return load(url);
    prefetch(url);
    return Promise.all(before.map((dep) => load(dep))).then(() => load(url));
  };
}

/** A `<link rel="preload">`: the script tag the loader adds later takes the downloaded file. */
function preloadScript(url: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = url;
  document.head.appendChild(link);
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
export function installChunkDeps(
  runtime: Runtime = globalThis as unknown as Runtime,
  prefetch: Prefetch = preloadScript,
): void {
  const deps = runtime.__kivoChunkDeps;
  const key = `${runtime.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = runtime[key];
  if (!deps || typeof load !== 'function') return;
  runtime[key] = withChunkDeps(load as LoadBundle, deps, prefetch);
  runtime.__kivoChunkDeps = undefined;
}

installChunkDeps();
