import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getErrorMessage, isUnanswered } from '../api/errors';
import { showBanner } from '../components/banner';
import { connectivity } from '../platform/connectivity';
import { callAsync } from './callAsync';
import { useOnline } from './useOnline';

/** A failed load's message while the device has no network, in place of the request's own. */
export const OFFLINE_MESSAGE = 'You are offline.';

export type LoadOptions<T> = {
  /** The data until the first answer; a failed load keeps what is there. */
  initial: T;
  /**
   * An answer already in hand when the screen is created (a head start that has come in), read
   * once: the screen starts with it and sends no first load.
   */
  ready?: () => T | undefined;
  /** Shown when a failure carries no message of its own. */
  fallbackMessage?: string;
  /** How a failure becomes its message; by default blanks count as none. */
  messageOf?: (failure: unknown, fallback: string) => string;
  /** A failure also shows in a danger banner (while the screen is shown). */
  bannerOnFailure?: boolean;
};

export type Load<T> = {
  data: T;
  /** The first load or a "Try again" is running: the screen shows a spinner in the data's place. */
  loading: boolean;
  /** A `reload` is running while the data stays shown (no spinner over it). */
  refreshing: boolean;
  /** The last failed load's message ("You are offline." while that is why), or "". */
  error: string;
  /**
   * The last load got no answer and the device has no network: the screen shows its offline state.
   * When the network returns the load runs again by itself.
   */
  offline: boolean;
  /** Loads again from the loading state, the error cleared ("Try again"). */
  retry: () => void;
  /**
   * Loads again while the data stays shown (a pull to refresh, a return to the screen, a push
   * message). Asked while a load runs, it runs once more after that one: the running answer may
   * predate what made the screen ask.
   */
  reload: () => void;
  /** Changes the data in place, for an outcome the screen applies without a reload. */
  update: (change: (data: T) => T) => void;
};

type LoadState<T> = Pick<Load<T>, 'data' | 'loading' | 'refreshing' | 'error'> & {
  /** The last load failed for want of an answer. */
  networkFailed: boolean;
};

/**
 * The screen's own load: starts when the screen is created, never cached. At most one load runs at
 * a time: a `retry` meanwhile does nothing, a `reload` meanwhile runs once after it. An answer that
 * arrives after the screen has gone is dropped whole, its banner included.
 */
export function useLoad<T>(request: () => Promise<T>, options: LoadOptions<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const ready = options.ready?.();
    return {
      data: ready === undefined ? options.initial : ready,
      loading: ready === undefined,
      refreshing: false,
      error: '',
      networkFailed: false,
    };
  });
  // Whether the screen was created with its answer in hand: fixed at creation.
  const [startedReady] = useState(!state.loading);
  const latest = useRef({ request, options });
  useLayoutEffect(() => {
    latest.current = { request, options };
  });
  const isShown = useRef(false);
  const inFlight = useRef(false);
  const networkFailed = useRef(false);
  const hasAnswered = useRef(startedReady);
  const reloadAfter = useRef(false);
  // Set below: a load that settles starts the reload asked for meanwhile.
  const startRef = useRef<(keepsData: boolean) => void>(() => undefined);

  const settled = useCallback(() => {
    inFlight.current = false;
    if (reloadAfter.current && isShown.current) {
      reloadAfter.current = false;
      startRef.current(true);
    }
  }, []);

  const start = useCallback(
    (keepsData: boolean) => {
      if (inFlight.current) {
        if (keepsData) reloadAfter.current = true;
        return;
      }
      inFlight.current = true;
      const { request: load, options: current } = latest.current;
      setState((s) => {
        if (keepsData) return s.refreshing ? s : { ...s, refreshing: true };
        return s.loading && s.error === '' ? s : { ...s, loading: true, error: '' };
      });
      callAsync(load).then(
        (data) => {
          if (isShown.current) {
            hasAnswered.current = true;
            networkFailed.current = false;
            setState((s) => ({
              ...s,
              data,
              loading: false,
              refreshing: false,
              error: '',
              networkFailed: false,
            }));
          }
          settled();
        },
        (failure: unknown) => {
          if (isShown.current) {
            const { messageOf = getErrorMessage, fallbackMessage = '', bannerOnFailure } = current;
            const error = messageOf(failure, fallbackMessage);
            const lost = isUnanswered(failure);
            networkFailed.current = lost;
            setState((s) => ({
              ...s,
              loading: false,
              refreshing: false,
              error,
              networkFailed: lost,
            }));
            // Offline, the screen's offline state says it all; a banner per request would repeat it.
            if (bannerOnFailure && !(lost && !connectivity.isOnline())) showBanner(error, 'danger');
          }
          settled();
        },
      );
    },
    [settled],
  );
  useLayoutEffect(() => {
    startRef.current = start;
  });

  useEffect(() => {
    isShown.current = true;
    if (!startedReady) start(false);
    return () => {
      isShown.current = false;
    };
  }, [start, startedReady]);

  // The network is back after a load that got no answer: it runs again without a press.
  useEffect(
    () =>
      connectivity.subscribe((online) => {
        // Behind what is shown once something was, as a reload: no spinner over it.
        if (online && networkFailed.current && isShown.current) start(hasAnswered.current);
      }),
    [start],
  );

  const isOnline = useOnline();
  const retry = useCallback(() => start(false), [start]);
  const reload = useCallback(() => start(true), [start]);
  const update = useCallback((change: (data: T) => T) => {
    if (isShown.current) setState((s) => ({ ...s, data: change(s.data) }));
  }, []);

  const { networkFailed: lost, ...shown } = state;
  const offline = lost && !isOnline && shown.error !== '';
  return {
    ...shown,
    error: offline ? OFFLINE_MESSAGE : shown.error,
    offline,
    retry,
    reload,
    update,
  };
}
