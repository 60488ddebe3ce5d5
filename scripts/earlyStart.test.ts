/*
 * Runs the early-start script against a hand-built window object and checks how its source text is
 * written into a bundle's runtime file. The fake page records what a start did in an array of link
 * elements and a fetch mock, so no network or DOM is involved. The first suite hands that page
 * straight to the function; the second passes a three-file export through the bundling step, then
 * evaluates the text it produced against the same kind of page.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { HOME_REQUESTS, addEarlyStart, startEarly, type EarlyConfig } from './earlyStart.js';
import type { Artifact } from './sharedChunks.js';

/**
 * The keys are the ones the stored sessions below use. The requests are the real list, so the URLs
 * expected further down have to change along with it.
 */
const CONFIG: EarlyConfig = {
  tokenKey: '@kivo/access_token',
  userKey: '@kivo/user',
  scripts: ['/web/__common-1.js', '/web/HomeScreen-2.js'],
  apiBaseUrl: 'https://api.kivo.test/api/v1',
  requests: HOME_REQUESTS,
};
const COMPLETE = JSON.stringify({ id: 'u-1', isProfileComplete: true });

/**
 * `stored` stands for localStorage, where a missing key reads as null. A given `storage` replaces
 * it whole, and its `never` return type fits a getItem that can only throw.
 */
function pageWith(stored: Record<string, string>, storage?: { getItem(key: string): never }) {
  const links: Record<string, string>[] = [];
  // Each request gets the same answer, which has just a status and text(): a start that read
  // anything else from a response, such as json(), would fail here.
  const fetch = jest.fn((_url: string, _init: { headers: Record<string, string> }) =>
    Promise.resolve({ status: 200, text: () => Promise.resolve('{"success":true}') }),
  );
  const win: Record<string, unknown> = {
    localStorage: storage ?? { getItem: (key: string) => stored[key] ?? null },
    document: {
      createElement: () => ({
        // Keeps an attribute as a plain property of the element it is called on, so the tests read
        // `link.rel` whichever way it was set. It relies on `this`, so it can't become an arrow
        // function.
        setAttribute(this: Record<string, unknown>, name: string, value: string) {
          this[name] = value;
        },
      }),
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    },
    fetch,
    Date,
  };
  return { win, links, fetch };
}

describe('startEarly', () => {
  // Each row spoils one condition of a complete session. The empty token is a case apart from the
  // missing one: `??` lets '' through, so the start sees a string and not null.
  it.each([
    ['no token', { '@kivo/user': COMPLETE }],
    ['no stored user', { '@kivo/access_token': 'tok-1' }],
    ['an empty token', { '@kivo/access_token': '', '@kivo/user': COMPLETE }],
    [
      'a profile still to complete',
      { '@kivo/access_token': 'tok-1', '@kivo/user': '{"isProfileComplete":false}' },
    ],
    ['a user that is not JSON', { '@kivo/access_token': 'tok-1', '@kivo/user': '{' }],
  ])('starts nothing with %s', (_case, stored) => {
    const page = pageWith(stored);
    startEarly(CONFIG, page.win);
    expect(page.fetch).not.toHaveBeenCalled();
    expect(page.links).toEqual([]);
    expect(page.win.__kivoEarly).toBeUndefined();
  });

  it('starts nothing, and throws nothing, when storage is refused', () => {
    const page = pageWith(
      {},
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    );
    expect(() => startEarly(CONFIG, page.win)).not.toThrow();
    expect(page.fetch).not.toHaveBeenCalled();
  });

  it("with a complete session, preloads Home's files and sends its requests as the app would", async () => {
    const page = pageWith({ '@kivo/access_token': 'tok-1', '@kivo/user': COMPLETE });
    startEarly(CONFIG, page.win);

    // Compared in order: the links follow CONFIG.scripts, and the calls below follow the request
    // list.
    expect(page.links.map((l) => [l.rel, l.as, l.href, l.fetchpriority])).toEqual([
      ['preload', 'script', '/web/__common-1.js', 'low'],
      ['preload', 'script', '/web/HomeScreen-2.js', 'low'],
    ]);
    const sent = page.fetch.mock.calls.map(([url, init]) => [url, init.headers.Authorization]);
    expect(sent).toEqual([
      [`${CONFIG.apiBaseUrl}/auth/me`, 'Bearer tok-1'],
      [`${CONFIG.apiBaseUrl}/markets`, undefined],
      [`${CONFIG.apiBaseUrl}/markets/participation`, 'Bearer tok-1'],
      [`${CONFIG.apiBaseUrl}/recharges/wallet`, 'Bearer tok-1'],
      [`${CONFIG.apiBaseUrl}/limits`, 'Bearer tok-1'],
    ]);
    const early = page.win.__kivoEarly as {
      answers: Record<string, { authorization: string | null; answer: Promise<unknown> }>;
    };
    // Answers are keyed by full URL. A request sent without a token records null here, though its
    // header was undefined above, and the answer holds the body already read as text.
    const markets = early.answers[`${CONFIG.apiBaseUrl}/markets`]!;
    expect(markets.authorization).toBeNull();
    await expect(markets.answer).resolves.toEqual({ status: 200, text: '{"success":true}' });
  });
});

describe('addEarlyStart', () => {
  const RUNTIME = `web/__expo-metro-runtime-${'1'.repeat(32)}.js`;
  const ENTRY = `web/index-${'a'.repeat(32)}.js`;
  const artifacts: Artifact[] = [
    { filename: RUNTIME, type: 'js', source: 'runtime();', metadata: { requires: [] } },
    { filename: `${RUNTIME}.map`, type: 'map', source: '{"mappings":"AAAA"}', metadata: {} },
    { filename: ENTRY, type: 'js', source: 'entry();', metadata: { requires: [RUNTIME] } },
  ];

  it('runs the start before the runtime, under a new name the page and the map follow', () => {
    // Taking the results by position relies on the output keeping the order of the input.
    const [runtime, map, entry] = addEarlyStart(artifacts, { scripts: ['/x.js'], apiBaseUrl: 'b' });
    expect(runtime!.filename).toMatch(/^web\/__expo-metro-runtime-[0-9a-f]{32}\.js$/);
    expect(runtime!.filename).not.toBe(RUNTIME);
    expect(runtime!.source.endsWith('runtime();')).toBe(true);
    expect(runtime!.source).toContain('"scripts":["/x.js"]');
    expect(entry!.metadata.requires).toEqual([runtime!.filename]);
    expect(map!.filename).toBe(`${runtime!.filename}.map`);
    // The original source is one line, so each newline counted belongs to the added start. A
    // source map marks each generated line with a semicolon: three added lines turn AAAA into
    // ;;;AAAA.
    const linesBefore = runtime!.source.split('\n').length - 1;
    expect(JSON.parse(map!.source).mappings).toBe(`${';'.repeat(linesBefore)}AAAA`);
  });

  it('writes a start that runs as it is, from its source text alone', () => {
    const [runtime] = addEarlyStart(artifacts, { scripts: [], apiBaseUrl: 'b' });
    const page = pageWith({ '@kivo/access_token': 'tok-1', '@kivo/user': COMPLETE });
    // Cuts off the original call, since no `runtime` function exists here and it would throw.
    const start = runtime!.source.replace(/runtime\(\);$/, '');
    // A function built from text sees its parameter and the globals but nothing of the module it
    // came from, so a start that leaned on an import or a module constant would throw here.
    new Function('window', start)(page.win);
    expect(page.fetch.mock.calls.map(([url]) => url)).toContain('b/auth/me');
  });
});
