/*
 * Exercises `usePagedList` with page requests that a test usually settles by hand, so it decides
 * which answer comes when. `mountList` renders the hook and wraps its actions in `act`;
 * `listWithFirstPage` goes on to a list showing a and b with more to follow. Requests are settled
 * by their place in the order asked, from 0, while `pagesAsked` gives the page numbers they
 * carried: after a first page, a next page and a reload it reads [1, 2, 1], and `answer(2, …)`
 * settles the reload. Gestures and end reports go in through `listProps`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakePages } from '../test/fakePages';
import {
  appendAll,
  appendUnseen,
  type MergeRule,
  type PagedListOptions,
  type StaleRule,
  usePagedList,
} from './usePagedList';

type Row = { id: string; type?: string };

const FALLBACK = 'Unable to load your orders.';
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const byId = appendUnseen<Row>((row) => row.id);

/**
 * The given options are spread last and so override the defaults. A test that passes its own
 * `fetchPage` must inspect that function, since the fake pages then receive no requests.
 */
async function mountList(options: Partial<PagedListOptions<Row>> = {}) {
  const pages = fakePages<Row>();
  const view = await renderHook(() =>
    usePagedList<Row>({
      fetchPage: pages.fetchPage,
      merge: byId,
      stale: 'arrival',
      fallbackMessage: FALLBACK,
      ...options,
    }),
  );
  // A function rather than a value: every redraw puts a new object in `result.current`, and one
  // read at mount would keep showing the first state.
  const list = () => view.result.current;
  const run = (step: () => void) => act(async () => step());
  return {
    ...pages,
    list,
    unmount: view.unmount,
    reload: () => run(() => list().reload()),
    refresh: () => run(() => list().refresh()),
    reachEnd: () => run(() => list().listProps.onEndReached()),
    drag: () => run(() => list().listProps.onScrollBeginDrag?.()),
    fling: () => run(() => list().listProps.onMomentumScrollBegin?.()),
  };
}

// A list whose first page (a, b) is shown and says that more follow.
async function listWithFirstPage(options: Partial<PagedListOptions<Row>> = {}) {
  const fake = await mountList(options);
  await fake.reload();
  await fake.answer(0, rows('a', 'b'), true);
  return fake;
}

describe('the first page', () => {
  it('loads on reload, with the spinner meanwhile', async () => {
    const fake = await mountList();
    // The hook starts in the loading state but sends nothing by itself; the request waits for
    // `reload`.
    expect(fake.list().loading).toBe(true);
    expect(fake.fetchPage).not.toHaveBeenCalled();

    await fake.reload();
    expect(fake.pagesAsked()).toEqual([1]);
    await fake.answer(0, rows('a', 'b'), false);

    expect(fake.list()).toMatchObject({ items: rows('a', 'b'), loading: false, error: '' });
  });

  it.each<[string, unknown, string]>([
    ['its message', new Error('Cannot reach API'), 'Cannot reach API'],
    ['a message of blanks, as it is', new Error(' '), ' '],
    ['the fallback for an empty message', new Error(''), FALLBACK],
    ['the fallback for a thrown text', 'boom', FALLBACK],
  ])('reports a failure with %s', async (_case, failure, message) => {
    const fake = await mountList();
    await fake.reload();
    await fake.fail(0, failure);

    expect(fake.list()).toMatchObject({ error: message, loading: false, items: [] });
  });

  it('clears the error when loaded again ("Try again")', async () => {
    const fake = await mountList();
    await fake.reload();
    await fake.fail(0, new Error('Server down'));

    await fake.reload();
    expect(fake.list()).toMatchObject({ error: '', loading: true });
    // The failed request keeps its place in the order, so the second attempt is number 1.
    await fake.answer(1, rows('a'), false);
    expect(fake.list()).toMatchObject({ error: '', loading: false, items: rows('a') });
  });

  it.each<[string, unknown, Row[], number[]]>([
    ['no items', { pagination: { hasMore: true } }, [], [1, 2]],
    ['no pagination', { items: rows('a') }, rows('a'), [1]],
    ['no page at all', null, [], [1]],
  ])('reads a page with %s without failing', async (_case, payload, items, asked) => {
    const fetchPage = jest.fn().mockResolvedValue(payload);
    const fake = await mountList({ fetchPage });
    await fake.reload();
    // The drag and the end report would bring a second page wherever more follow. The payload
    // without items says so and page 2 is asked for; the other two carry no `hasMore` of true,
    // which counts as the end of the list. The same payload answers page 2, but with no new
    // gesture the paging stops there.
    await fake.drag();
    await fake.reachEnd();

    expect(fake.list()).toMatchObject({ items, loading: false, error: '' });
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(asked);
  });
});

describe('the next page', () => {
  it('is asked for only when the end is reported after a drag or fling since the last request', async () => {
    const fake = await listWithFirstPage();

    await fake.reachEnd(); // a first page that ends within the screen
    expect(fake.pagesAsked()).toEqual([1]);

    // The end report above was refused for want of a gesture but left a mark, and the drag acts on
    // it.
    await fake.drag();
    expect(fake.pagesAsked()).toEqual([1, 2]); // the end was already in view
    await fake.answer(1, rows('c'), true);

    await fake.reachEnd();
    expect(fake.pagesAsked()).toEqual([1, 2]); // no gesture since
    // The refused report just before was remembered, so the fling itself asks for page 3. The
    // report after it finds that request in flight and adds no second one.
    await fake.fling();
    await fake.reachEnd();
    expect(fake.pagesAsked()).toEqual([1, 2, 3]);
    expect(fake.list().items).toEqual(rows('a', 'b', 'c'));
  });

  it('does not ask for a page on a gesture far from the end', async () => {
    const fake = await listWithFirstPage();
    // No end has been reported yet, so these gestures only record that the user moved the list.
    // The report below uses that record and needs no new gesture.
    await fake.drag();
    await fake.fling();

    expect(fake.pagesAsked()).toEqual([1]);
    await fake.reachEnd();
    expect(fake.pagesAsked()).toEqual([1, 2]);
  });

  it('runs one at a time, showing the footer spinner meanwhile', async () => {
    const fake = await listWithFirstPage();
    await fake.drag();
    await fake.reachEnd();
    expect(fake.list().loadingMore).toBe(true);

    // Starting page 2 used up the first drag; this one sets the mark again. The end report and the
    // direct call after it are both turned away because a next page is in flight.
    await fake.drag();
    await fake.reachEnd();
    await act(async () => fake.list().loadMore());
    expect(fake.pagesAsked()).toEqual([1, 2]);

    await fake.answer(1, rows('c'), true);
    expect(fake.list().loadingMore).toBe(false);
    // The drag made during the request still counts: the end comes into view again.
    await fake.reachEnd();
    expect(fake.pagesAsked()).toEqual([1, 2, 3]);
  });

  it('stops once a page says no more follow', async () => {
    const fake = await listWithFirstPage();
    await fake.drag();
    await fake.reachEnd();
    await fake.answer(1, rows('c'), false);

    // The gesture is there and nothing is in flight, so the last page's `hasMore` of false is all
    // that holds the request back.
    await fake.drag();
    await fake.reachEnd();
    await act(async () => fake.list().loadMore());
    expect(fake.pagesAsked()).toEqual([1, 2]);
  });

  it.each<[string, unknown, string]>([
    ['its message', new Error('Server timed out'), 'Server timed out'],
    ['the fallback', new Error(''), FALLBACK],
  ])(
    'keeps the rows on a failure, reports %s, and asks for the same page again',
    async (_c, failure, message) => {
      const fake = await listWithFirstPage();
      await fake.drag();
      await fake.reachEnd();
      await fake.fail(1, failure);
      expect(fake.list()).toMatchObject({
        items: rows('a', 'b'),
        moreError: message,
        loadingMore: false,
      });

      // Starting the failed request used up the drag, so this press is refused, though it is
      // remembered like an end report.
      await act(async () => fake.list().loadMore()); // "Try loading more" before moving the list
      expect(fake.pagesAsked()).toEqual([1, 2]);
      // The drag takes up the refused press and already sends the request; the `loadMore` after it
      // finds that one running. The page number moves on only with an answer, so it is still 1 and
      // the request is again for 1 + 1 = 2.
      await fake.drag();
      await act(async () => fake.list().loadMore());
      expect(fake.pagesAsked()).toEqual([1, 2, 2]);
      expect(fake.list()).toMatchObject({ moreError: '', loadingMore: true });
    },
  );
});

describe('"Try loading more"', () => {
  it('asks for the failed page again only after the user has moved the list again', async () => {
    const fake = await listWithFirstPage();
    await fake.drag();
    await fake.reachEnd();
    await fake.fail(1, new Error('Server timed out'));

    await act(async () => fake.list().loadMore());
    expect(fake.pagesAsked()).toEqual([1, 2]);

    // From here three things could each send a request: the drag, which takes up the refused
    // press, and the two presses after it. Exactly one goes out, as the rest find it in flight.
    await fake.drag();
    await act(async () => fake.list().loadMore());
    await act(async () => fake.list().loadMore()); // while that one runs

    expect(fake.pagesAsked()).toEqual([1, 2, 2]);
    expect(fake.list()).toMatchObject({ moreError: '', loadingMore: true });
  });

  it('is the only way back after a failure, even when the end was reported during the request', async () => {
    const fake = await listWithFirstPage();
    await fake.drag();
    await fake.reachEnd();
    await fake.reachEnd(); // the end again while page 2 runs
    await fake.fail(1, new Error('Server timed out'));

    // The failure wiped the end reported during the request, so this drag sends nothing and leaves
    // the message up. It still counts as the gesture that lets the press below through.
    await fake.drag();
    expect(fake.pagesAsked()).toEqual([1, 2]);
    expect(fake.list().moreError).toBe('Server timed out');

    await act(async () => fake.list().loadMore());
    expect(fake.pagesAsked()).toEqual([1, 2, 2]);
  });
});

describe('merge rules', () => {
  const typed = (...keys: string[]): Row[] =>
    keys.map((key) => {
      // "credit:1" becomes type "credit" and id "1". The empty defaults stand in for a part that
      // is absent from the key.
      const [type = '', id = ''] = key.split(':');
      return { type, id };
    });

  // Traced for the first rule: a and b are known, so b is skipped, the first c is added, the
  // second c and the a are skipped, and d is added. In the pair rule "debit:2" and "credit:2" both
  // stay, because the same id under another type is another key.
  it.each<[string, MergeRule<Row>, Row[], Row[], Row[]]>([
    ['only new ids', byId, rows('a', 'b'), rows('b', 'c', 'c', 'a', 'd'), rows('a', 'b', 'c', 'd')],
    ['everything', appendAll, rows('a', 'b'), rows('b', 'c'), rows('a', 'b', 'b', 'c')],
    [
      'only new type-and-id pairs',
      appendUnseen((row) => `${row.type}:${row.id}`),
      typed('credit:1', 'debit:1'),
      typed('credit:1', 'debit:2', 'credit:2', 'debit:1'),
      typed('credit:1', 'debit:1', 'debit:2', 'credit:2'),
    ],
  ])('a next page appends %s', async (_rule, merge, first, next, shown) => {
    const fake = await mountList({ merge });
    await fake.reload();
    await fake.answer(0, first, true);
    await fake.drag();
    await fake.reachEnd();
    await fake.answer(1, next, false);

    expect(fake.list().items).toEqual(shown);
  });

  it('lets a first page replace the list outright, repeats and all', async () => {
    const fake = await listWithFirstPage();
    await fake.reload();
    // Merge rules run only when a next page joins the list. A first page is taken as it comes, so
    // both b rows stay although `byId` would have dropped one from a next page.
    await fake.answer(1, rows('b', 'b'), false);

    expect(fake.list().items).toEqual(rows('b', 'b'));
  });
});

describe('stale answers', () => {
  // A next page is in flight when the list is loaded afresh; then the answers arrive, oldest first.
  async function reloadDuringNextPage(stale: StaleRule) {
    const fake = await listWithFirstPage({ stale });
    await fake.drag();
    await fake.reachEnd();
    // Three requests now exist: 0 is the settled first page, 1 the next page still running, 2 the
    // reload. Settling 1 before 2 plays the older answer first.
    await fake.reload();
    return fake;
  }

  it.each<[StaleRule, string, object, object]>([
    [
      'arrival',
      'keeps the rows and appends the older next page',
      { items: rows('a', 'b'), loadingMore: true, loading: true },
      { items: rows('a', 'b', 'c'), loadingMore: false },
    ],
    [
      'latest',
      'clears the rows and drops the older next page',
      { items: [], loadingMore: false, loading: true },
      { items: [], loadingMore: false },
    ],
  ])('under "%s" a reload %s', async (stale, _effect, during, after) => {
    const fake = await reloadDuringNextPage(stale);
    expect(fake.list()).toMatchObject(during);

    await fake.answer(1, rows('c'), true);
    expect(fake.list()).toMatchObject(after);

    // Both rules end alike: the reload's own answer replaces whatever is shown, including the c
    // that "arrival" let in for a moment.
    await fake.answer(2, rows('x', 'y'), true);
    expect(fake.list()).toMatchObject({ items: rows('x', 'y'), loading: false });
  });

  it.each<[StaleRule, string]>([
    ['arrival', 'Old failure'],
    ['latest', ''],
  ])('under "%s" an older next page failure shows %p', async (stale, moreError) => {
    const fake = await reloadDuringNextPage(stale);
    // The reload has already cleared `moreError`. Under "arrival" the older failure writes its
    // message afterwards; under "latest" it belongs to a generation that has passed and changes
    // nothing.
    await fake.fail(1, new Error('Old failure'));

    expect(fake.list().moreError).toBe(moreError);
  });

  it.each<[StaleRule, string, object]>([
    ['arrival', 'shows', { items: rows('old'), loading: false }],
    ['latest', 'drops', { items: [], loading: true }],
  ])('under "%s" %s the answer to an earlier reload', async (stale, _effect, shown) => {
    const fake = await mountList({ stale });
    await fake.reload(); // "Today"
    await fake.reload(); // then "This Month", before the first answer
    // Under "arrival" the older answer also ends `loading`, although the second request is still
    // running. Under "latest" it carries generation 1 while the list is at 2, so the spinner stays
    // until the newer answer.
    await fake.answer(0, rows('old'), false);
    expect(fake.list()).toMatchObject(shown);

    await fake.answer(1, rows('new'), false);
    expect(fake.list()).toMatchObject({ items: rows('new'), loading: false });
  });

  it('under "latest" lets a next page run again after a reload dropped the one in flight', async () => {
    const fake = await reloadDuringNextPage('latest');
    await fake.answer(2, rows('x'), true);
    await fake.drag();
    await fake.reachEnd();

    // The final 2 proves that the reload freed the next-page slot and went back to page 1. The
    // dropped request is still unsettled here, so the slot cannot have been freed by its answer.
    expect(fake.pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  it('clears an earlier next-page failure when the list is loaded afresh', async () => {
    const fake = await listWithFirstPage();
    await fake.drag();
    await fake.reachEnd();
    await fake.fail(1, new Error('Server timed out'));

    await fake.reload();
    // Checked before the reload is answered: asking is enough to clear the message.
    expect(fake.list().moreError).toBe('');
  });
});

describe('refreshing behind the rows', () => {
  it('keeps the rows shown without a spinner and replaces them with the answer', async () => {
    const fake = await listWithFirstPage();
    await fake.refresh();

    expect(fake.pagesAsked()).toEqual([1, 1]);
    expect(fake.list()).toMatchObject({ items: rows('a', 'b'), loading: false, refreshing: true });
    await fake.answer(1, rows('n', 'a'), false);
    expect(fake.list()).toMatchObject({ items: rows('n', 'a'), refreshing: false });

    // The new first page said no more follow: the end asks for nothing.
    await fake.drag();
    await fake.reachEnd();
    expect(fake.pagesAsked()).toEqual([1, 1]);
  });

  it('keeps the rows and says why when it fails; the next one that works clears it', async () => {
    const fake = await listWithFirstPage();
    await fake.refresh();
    await fake.fail(1, new Error('Cannot reach API'));

    // The failure goes to `refreshError` and leaves `error` empty, so the screen can tell a list
    // it may keep showing from a first page that never came.
    expect(fake.list()).toMatchObject({
      items: rows('a', 'b'),
      refreshing: false,
      refreshError: 'Cannot reach API',
      error: '',
    });
    await fake.refresh();
    // Starting another refresh leaves the old message in place; it is the page that arrives that
    // clears it.
    await fake.answer(2, rows('a'), false);
    expect(fake.list()).toMatchObject({ items: rows('a'), refreshError: '' });
  });

  it('runs one first page at a time, and once more after it when asked meanwhile', async () => {
    const fake = await listWithFirstPage();
    await fake.refresh();
    // The first refresh is running, so the later two only set a flag. One flag stands for both,
    // which is why a single extra request follows, not two.
    await fake.refresh();
    await fake.refresh();
    expect(fake.pagesAsked()).toEqual([1, 1]);

    // The answer may predate what made the later asks: one more follows it.
    await fake.answer(1, rows('b'), false);
    expect(fake.pagesAsked()).toEqual([1, 1, 1]);
    // The follow-up request lowered the flag as it started, so its own answer sets off nothing
    // more.
    await fake.answer(2, rows('c', 'b'), false);
    expect(fake.pagesAsked()).toEqual([1, 1, 1]);
    expect(fake.list().items).toEqual(rows('c', 'b'));
  });

  it('waits for a first load still running, then loads once more', async () => {
    const fake = await mountList();
    await fake.reload();
    await fake.refresh();
    expect(fake.pagesAsked()).toEqual([1]);

    await fake.answer(0, rows('a'), false);
    // The answer is applied before the waiting refresh starts. By then a is on screen, so the
    // second request runs as a refresh behind the rows and not as another load with a spinner.
    expect(fake.pagesAsked()).toEqual([1, 1]);
    expect(fake.list()).toMatchObject({ items: rows('a'), refreshing: true, loading: false });
  });

  it('is a first load with its spinner while no rows are shown (a failed first page)', async () => {
    const fake = await mountList();
    await fake.reload();
    await fake.fail(0, new Error('Server down'));
    // The failed first page left no rows worth keeping, so `refresh` hands over to `reload`, which
    // clears the error and brings the spinner back.
    await fake.refresh();

    expect(fake.list()).toMatchObject({ loading: true, error: '', refreshing: false });
    await fake.answer(1, rows('a'), false);
    expect(fake.list()).toMatchObject({ items: rows('a'), loading: false });
  });

  it.each<[StaleRule, string[]]>([
    ['arrival', ['x', 'a', 'c']],
    ['latest', ['x', 'a']],
  ])('under "%s", a next page in flight meanwhile gives %j', async (stale, shown) => {
    // Under "latest" the merge rule is `appendAll`, so a next page let in by mistake would show in
    // full, as x, a, c, a.
    const fake = await listWithFirstPage({ stale, merge: stale === 'latest' ? appendAll : byId });
    await fake.drag();
    await fake.reachEnd();
    await fake.refresh();

    // The refresh answers first here and the older next page second. Under "arrival" that page
    // joins the new rows: c is appended and a is skipped as already there. Under "latest" the
    // refresh has raised the generation, so the page is dropped.
    await fake.answer(2, rows('x', 'a'), true);
    await fake.answer(1, rows('c', 'a'), false);

    expect(fake.list().items.map((row) => row.id)).toEqual(shown);
  });
});

describe('the page function', () => {
  it('is the one of the latest render when a request starts', async () => {
    const first = fakePages<Row>();
    const second = fakePages<Row>();
    const view = await renderHook(
      ({ fetchPage }: { fetchPage: PagedListOptions<Row>['fetchPage'] }) =>
        usePagedList<Row>({ fetchPage, merge: byId, stale: 'latest', fallbackMessage: FALLBACK }),
      { initialProps: { fetchPage: first.fetchPage } },
    );
    // The hook stores its options again after each committed render and reads them when a request
    // starts. `reload` therefore reaches the second function without being recreated.
    await view.rerender({ fetchPage: second.fetchPage }); // say, a new range
    await act(async () => view.result.current.reload());

    expect(first.fetchPage).not.toHaveBeenCalled();
    expect(second.pagesAsked()).toEqual([1]);
  });

  it('counts a page function that throws as a failed load', async () => {
    const fake = await mountList({
      // This throws before any promise exists, unlike a rejected request. It must still end the
      // spinner and show its message.
      fetchPage: () => {
        throw new Error('Bad range');
      },
    });
    await fake.reload();

    expect(fake.list()).toMatchObject({ error: 'Bad range', loading: false });
  });

  it('keeps listProps the same object across renders', async () => {
    const fake = await listWithFirstPage();
    const before = fake.list().listProps;
    // The drag and the end report start a next page, so the hook has redrawn with new state by the
    // time the two objects are compared. The handlers can stay the same because they read the
    // current paging marks when called.
    await fake.drag();
    await fake.reachEnd();

    expect(fake.list().listProps).toBe(before);
    expect(before.onEndReachedThreshold).toBe(0.4);
  });
});
