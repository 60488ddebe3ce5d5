import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { errorMessageOr } from '../api/errors';
import type { Page } from '../api/types';
import { callAsync } from './callAsync';
import { useListGestureProps } from './listGestures';
import type { ListGestureProps } from './listGestureTypes';

/** How a next page joins the items loaded so far. */
export type MergeRule<T> = (loaded: readonly T[], next: readonly T[]) => T[];

/** Every item of the next page is appended, repeats included (result history). */
export function appendAll<T>(loaded: readonly T[], next: readonly T[]): T[] {
  return [...loaded, ...next];
}

/**
 * Only items whose key is not yet in the list are appended, in their order (orders by `id`,
 * transactions by "{type}:{id}"). A key repeated within the page is taken once.
 */
export function appendUnseen<T>(keyOf: (item: T) => string | number): MergeRule<T> {
  return (loaded, next) => {
    const seen = new Set(loaded.map(keyOf));
    const added = next.filter((item) => {
      const key = keyOf(item);
      if (seen.has(key)) {
        return false;
      }
      seen.add(key);
      return true;
    });
    return [...loaded, ...added];
  };
}

/**
 * Which answers are applied. "arrival": every answer, in the order the answers arrive (orders,
 * transactions). "latest": only answers to requests made since the newest reload, first or next
 * page; a reload resets the whole list (result history). Under both, answers that arrive after the
 * screen has gone are dropped.
 */
export type StaleRule = 'arrival' | 'latest';

export type PagedListOptions<T> = {
  /**
   * One page, counting from 1. The function of the latest committed render is used when a request
   * starts, so it may close over screen state (a range): call `reload` from an effect on that state,
   * not in the handler that sets it.
   */
  fetchPage: (page: number) => Promise<Page<T>>;
  merge: MergeRule<T>;
  stale: StaleRule;
  /** Shown when a failure carries no message of its own. */
  fallbackMessage: string;
};

/** Spread onto the `FlatList`: the end report at 0.4 of the visible height and the user's gestures. */
export type PagedListProps = ListGestureProps & {
  onEndReached: () => void;
  onEndReachedThreshold: number;
};

export type PagedList<T> = {
  items: readonly T[];
  /** A first page is loading; the list shows only a spinner meanwhile. */
  loading: boolean;
  /** A next page is loading (the footer's spinner). */
  loadingMore: boolean;
  /** The message of the last failed first page, or "". */
  error: string;
  /** The message of the last failed next page, or "". */
  moreError: string;
  /**
   * Loads the first page: on creation, when the screen becomes active, on a new range, "Try again".
   * Sets page 1 and clears `hasMore`, `error` and `moreError`; under "latest" it also empties the
   * list and forgets a next page in flight. The rows shown before stay until the answer otherwise.
   */
  reload: () => void;
  /**
   * The next-page step: the list's end report and "Try loading more" run it. Does nothing without a
   * gesture since the last request, so after a failed next page the user moves the list again.
   */
  loadMore: () => void;
  /**
   * Loads the first page again behind the rows shown (a return to the screen, a pull to refresh, a
   * push message): no spinner in their place, `refreshing` meanwhile, and the rows replaced only by
   * the answer. While nothing is shown (the first load, a failed one) it is `reload`. One first page
   * at a time: asked again while one runs, it runs once more after it, so the rows end current.
   */
  refresh: () => void;
  /** A `refresh` is running behind the rows shown. */
  refreshing: boolean;
  /** The message of the last failed refresh, or "": the rows it could not replace stay shown. */
  refreshError: string;
  listProps: PagedListProps;
};

const END_THRESHOLD = 0.4;

type ListState<T> = Omit<PagedList<T>, 'reload' | 'loadMore' | 'refresh' | 'listProps'>;

type Paging = {
  page: number;
  hasMore: boolean;
  /** A next page is in flight; read at once, without waiting for a redraw. */
  busy: boolean;
  /** The user has dragged or flung the list since the last next-page request. */
  userScrolled: boolean;
  /** The end was reported while no next page could start; the next gesture takes it up. */
  endPending: boolean;
  /** Raised by each reload. */
  generation: number;
  /** The generation whose first page is in flight, or null; an older one no longer counts. */
  firstPending: number | null;
  /** A refresh was asked for while a first page ran: it runs once that one has settled. */
  refreshAgain: boolean;
  /** The rows on screen came from a successful first page (what `refresh` keeps shown). */
  shown: boolean;
};

function itemsOf<T>(page: Page<T>): T[] {
  return Array.isArray(page?.items) ? page.items : [];
}

function hasMoreOf(page: Page<unknown>): boolean {
  return page?.pagination?.hasMore === true;
}

/**
 * The one paging mechanism of the orders, results and transactions lists. The screen decides when
 * the first page loads (`reload`); a next page is asked for when the list reports its end, only
 * after the user has dragged or flung it since the last request, with no next page in flight and
 * while the last page said more follow. So a first page shorter than the screen never pulls in more
 * by itself.
 *
 * The list reports its end once per content length, so an end reported before any gesture is
 * remembered: the gesture that follows asks for the next page itself.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [state, setState] = useState<ListState<T>>({
    items: [],
    loading: true,
    loadingMore: false,
    error: '',
    moreError: '',
    refreshing: false,
    refreshError: '',
  });
  const latest = useRef(options);
  const paging = useRef<Paging>({
    page: 1,
    hasMore: false,
    busy: false,
    userScrolled: false,
    endPending: false,
    generation: 0,
    firstPending: null,
    refreshAgain: false,
    shown: false,
  });
  // Set below; a first page that settles runs a refresh asked for meanwhile.
  const refreshRef = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    latest.current = options;
  });

  // An answer that arrives after the screen has gone only sets state of an unmounted component,
  // which React ignores: such answers are dropped under both rules without a check of their own.
  const applies = useCallback(
    (generation: number) =>
      latest.current.stale === 'arrival' || generation === paging.current.generation,
    [],
  );

  /**
   * Asks for page 1 and hands an answer that still applies to `onPage` or `onFailure`; once the
   * latest first page has settled, a refresh asked for meanwhile runs.
   */
  const requestFirst = useCallback(
    (
      generation: number,
      onPage: (page: Page<T>) => void,
      onFailure: (failure: unknown) => void,
    ) => {
      const current = paging.current;
      current.firstPending = generation;
      callAsync(() => latest.current.fetchPage(1))
        .then(
          (page) => {
            if (applies(generation)) onPage(page);
          },
          (failure: unknown) => {
            if (applies(generation)) onFailure(failure);
          },
        )
        .finally(() => {
          if (current.firstPending !== generation) return;
          current.firstPending = null;
          if (current.refreshAgain) {
            current.refreshAgain = false;
            refreshRef.current();
          }
        });
    },
    [applies],
  );

  const reload = useCallback(() => {
    const current = paging.current;
    const { stale, fallbackMessage } = latest.current;
    const resetsAll = stale === 'latest';
    current.generation += 1;
    const generation = current.generation;
    current.page = 1;
    current.hasMore = false;
    current.endPending = false;
    current.refreshAgain = false;
    if (resetsAll) {
      // The running next page, if any, will be dropped and never clear its own flag.
      current.busy = false;
      current.shown = false;
    }
    setState((s) => ({
      ...s,
      ...(resetsAll ? { items: [], loadingMore: false } : {}),
      loading: true,
      refreshing: false,
      error: '',
      moreError: '',
      refreshError: '',
    }));

    requestFirst(
      generation,
      (page) => {
        current.page = 1;
        current.hasMore = hasMoreOf(page);
        current.shown = true;
        setState((s) => ({ ...s, items: itemsOf(page), loading: false }));
      },
      (failure) => {
        current.shown = false;
        setState((s) => ({
          ...s,
          error: errorMessageOr(failure, fallbackMessage),
          loading: false,
        }));
      },
    );
  }, [requestFirst]);

  const refresh = useCallback(() => {
    const current = paging.current;
    if (current.firstPending === current.generation) {
      current.refreshAgain = true;
      return;
    }
    if (!current.shown) {
      reload();
      return;
    }
    const { stale, fallbackMessage } = latest.current;
    // Under "latest" a next page of the rows being replaced must not join the new ones.
    if (stale === 'latest') {
      current.generation += 1;
      current.busy = false;
    }
    const generation = current.generation;
    setState((s) => ({
      ...s,
      ...(stale === 'latest' ? { loadingMore: false } : {}),
      refreshing: true,
    }));

    requestFirst(
      generation,
      (page) => {
        current.page = 1;
        current.hasMore = hasMoreOf(page);
        current.endPending = false;
        setState((s) => ({
          ...s,
          items: itemsOf(page),
          refreshing: false,
          refreshError: '',
          moreError: '',
        }));
      },
      (failure) => {
        setState((s) => ({
          ...s,
          refreshing: false,
          refreshError: errorMessageOr(failure, fallbackMessage),
        }));
      },
    );
  }, [reload, requestFirst]);

  useLayoutEffect(() => {
    refreshRef.current = refresh;
  });

  const loadMore = useCallback(() => {
    const current = paging.current;
    if (!current.userScrolled || current.busy || !current.hasMore) {
      current.endPending = true;
      return;
    }
    const { fetchPage, fallbackMessage } = latest.current;
    current.userScrolled = false;
    current.endPending = false;
    current.busy = true;
    const generation = current.generation;
    const requested = current.page + 1;
    setState((s) => ({ ...s, loadingMore: true, moreError: '' }));

    callAsync(() => fetchPage(requested)).then(
      (page) => {
        if (!applies(generation)) return;
        current.busy = false;
        current.page = requested;
        current.hasMore = hasMoreOf(page);
        current.endPending = false;
        const { merge } = latest.current;
        setState((s) => ({ ...s, items: merge(s.items, itemsOf(page)), loadingMore: false }));
      },
      (failure: unknown) => {
        if (!applies(generation)) return;
        current.busy = false;
        // An end reported while this page ran must not retry it on the next drag: after a
        // failure only "Try loading more" asks again.
        current.endPending = false;
        setState((s) => ({
          ...s,
          moreError: errorMessageOr(failure, fallbackMessage),
          loadingMore: false,
        }));
      },
    );
  }, [applies]);

  const onGesture = useCallback(() => {
    const current = paging.current;
    current.userScrolled = true;
    if (current.endPending) {
      loadMore();
    }
  }, [loadMore]);

  const gestureProps = useListGestureProps(onGesture);
  const listProps = useMemo<PagedListProps>(
    () => ({ ...gestureProps, onEndReached: loadMore, onEndReachedThreshold: END_THRESHOLD }),
    [gestureProps, loadMore],
  );

  return { ...state, reload, loadMore, refresh, listProps };
}
