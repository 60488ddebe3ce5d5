/*
 * Feeds a small made-up web export and its module graph to the step that defers the shared file,
 * then checks the list it writes into the entry, the renamed files and the shifted source map. The
 * export is built afresh for each use, so a test may alter its artifacts or graph before the call.
 * The graph decides which chunks need the shared file, while the `paths` metadata of the scripts
 * supplies the URLs they are listed under.
 */
import { describe, expect, it } from '@jest/globals';

import { deferSharedChunks, type Artifact } from './sharedChunks.js';

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-${'1'.repeat(32)}.js`;
const ENTRY = `${DIR}/index-${'a'.repeat(32)}.js`;
const HOME = `${DIR}/HomeScreen-${'b'.repeat(32)}.js`;
const SDK = `${DIR}/sdk-${'c'.repeat(32)}.js`;

/**
 * Defaults to a chunk loaded on demand that needs the runtime; `metadata` is spread last, so a
 * caller's values win. The source ends with the file's own name, which shows whether a rename
 * reaches the text.
 */
function js(filename: string, modulePaths: string[], metadata: Record<string, unknown> = {}) {
  return {
    filename,
    type: 'js',
    source: `__d(...);\n//# sourceMappingURL=/${filename}.map`,
    metadata: { isAsync: true, requires: [RUNTIME], modulePaths, paths: {}, ...metadata },
  };
}

/**
 * Home imports MarketCard, the one module in the shared file, and so needs that file. The sdk
 * chunk imports only a module of the entry and must not be listed. Tests reach Home and sdk by
 * position, 4 and 5, so new artifacts belong at the end.
 */
function exportOf(common: string) {
  const artifacts: Artifact[] = [
    js(RUNTIME, [], { isAsync: false, requires: [] }),
    js(common, ['/src/MarketCard.tsx'], { isAsync: false }),
    js(ENTRY, ['/index.ts', '/src/screens/index.ts'], {
      isAsync: false,
      requires: [common, RUNTIME],
      paths: { '7': { '8': `/${HOME}`, '9': `/${SDK}` } },
    }),
    {
      filename: `${ENTRY}.map`,
      type: 'map',
      source: '{"version":3,"mappings":"AAAA"}',
      metadata: {},
    },
    js(HOME, ['/src/screens/HomeScreen/HomeScreen.tsx']),
    js(SDK, ['/src/platform/sdk.web.ts']),
  ];
  // The empty inner `data` has no asyncType, which makes these static imports; an import with one
  // is passed over in the search for shared modules.
  const imports = (...paths: string[]) => ({
    dependencies: new Map(paths.map((p) => [p, { absolutePath: p, data: { data: {} } }])),
  });
  const graph = {
    dependencies: new Map([
      ['/index.ts', imports('/src/screens/index.ts')],
      ['/src/screens/index.ts', imports()],
      ['/src/MarketCard.tsx', imports()],
      [
        '/src/screens/HomeScreen/HomeScreen.tsx',
        imports('/src/MarketCard.tsx', '/src/screens/index.ts'),
      ],
      ['/src/platform/sdk.web.ts', imports('/src/screens/index.ts')],
    ]),
  };
  return { artifacts, graph };
}

const COMMON = `${DIR}/__common-${'d'.repeat(32)}.js`;
/**
 * Finds a file by the start of its name, because the hash after it can change. The prefix 'index-'
 * fits the entry's map too; the entry is found because it comes first.
 */
const byName = (artifacts: Artifact[], prefix: string) =>
  artifacts.find((a) => a.filename.startsWith(`${DIR}/${prefix}`))!;

describe('deferSharedChunks', () => {
  it('leaves the shared file out of the page and names it for the chunks that import from it', () => {
    const { artifacts, graph } = exportOf(COMMON);
    const out = deferSharedChunks(artifacts, graph);

    expect(byName(out, '__common').metadata.isAsync).toBe(true);
    const entry = byName(out, 'index-')!;
    expect(entry.metadata.requires).toEqual([RUNTIME]);
    const [hint, first, ...rest] = entry.source.split('\n');
    expect(hint).toBe('//# allFunctionsCalledOnLoad');
    expect(first).toBe(
      `globalThis.__kivoChunkDeps=${JSON.stringify({ [`/${HOME}`]: [`/${COMMON}`] })};`,
    );
    // The body is kept, but the map's address in it follows the entry's new name.
    expect(rest.join('\n')).toBe(`__d(...);\n//# sourceMappingURL=/${entry.filename}.map`);
    // The other chunks as they were.
    expect(byName(out, 'HomeScreen')).toBe(artifacts[4]);
    // toBe checks identity: untouched artifacts are passed on as the same objects, not copies.
    expect(byName(out, 'sdk')).toBe(artifacts[5]);
  });

  it('names the entry after what it now holds, its map beside it two lines later', () => {
    // Both exports start with the same entry name and differ only in the shared file's hash, so
    // different new names can come only from the list written into the entry.
    const first = deferSharedChunks(exportOf(COMMON).artifacts, exportOf(COMMON).graph);
    const other = `${DIR}/__common-${'e'.repeat(32)}.js`;
    const second = deferSharedChunks(exportOf(other).artifacts, exportOf(other).graph);

    const entry = byName(first, 'index-');
    expect(entry.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(entry.filename).not.toBe(ENTRY);
    expect(byName(second, 'index-').filename).not.toBe(entry.filename);
    const map = first.find((a) => a.type === 'map')!;
    expect(map.filename).toBe(`${entry.filename}.map`);
    expect(JSON.parse(map.source).mappings).toBe(';;AAAA');
  });

  it('lists a chunk that another chunk imports, not only those the entry imports', () => {
    const { artifacts, graph } = exportOf(COMMON);
    const orders = `${DIR}/OrdersScreen-${'f'.repeat(32)}.js`;
    // Only Home's metadata gives the URL of this chunk. If URLs were gathered from the entry
    // alone, it would be missing from the list.
    artifacts[4]!.metadata.paths = { '10': { '11': `/${orders}` } };
    artifacts.push(js(orders, ['/src/screens/OrdersScreen.tsx']));
    graph.dependencies.set('/src/screens/OrdersScreen.tsx', {
      dependencies: new Map([
        ['/src/MarketCard.tsx', { absolutePath: '/src/MarketCard.tsx', data: { data: {} } }],
      ]),
    });

    const entry = byName(deferSharedChunks(artifacts, graph), 'index-');
    // Takes the second line, after the hint, and strips everything up to the first `=` and the
    // closing semicolon, which leaves plain JSON.
    const listed = JSON.parse(entry.source.split('\n')[1]!.replace(/^[^=]+=|;$/g, ''));
    expect(listed).toEqual({ [`/${HOME}`]: [`/${COMMON}`], [`/${orders}`]: [`/${COMMON}`] });
  });

  it("given the API's address, has the runtime preload Home's chunk after the shared file it needs", () => {
    const { artifacts, graph } = exportOf(COMMON);
    const out = deferSharedChunks(artifacts, graph, { apiBaseUrl: 'https://api.kivo.test/api/v1' });
    const runtime = byName(out, '__expo-metro-runtime-');
    expect(runtime.filename).not.toBe(RUNTIME);
    // Dependencies go before the chunk that needs them, so the shared file's URL precedes Home's.
    expect(runtime.source).toContain(`"scripts":["/${COMMON}","/${HOME}"]`);
    expect(runtime.source).toContain('"apiBaseUrl":"https://api.kivo.test/api/v1"');
    // Two changes meet here: the shared file is gone from the list, and the runtime stands under
    // its new name.
    expect(byName(out, 'index-').metadata.requires).toEqual([runtime.filename]);
  });

  it('changes nothing in an export without a shared file', () => {
    const { artifacts, graph } = exportOf(COMMON);
    const without = artifacts.filter((a) => a.filename !== COMMON);
    // The very same array comes back, although the entry still names the absent file in
    // `requires`.
    expect(deferSharedChunks(without, graph)).toBe(without);
  });
});
