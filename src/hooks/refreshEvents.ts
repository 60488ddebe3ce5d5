import { useEffect, useRef } from 'react';

/**
 * What an event outside a screen made stale: the wallet (the balance, the statement, the recharge
 * and withdrawal requests) or the bets (orders, their markets' counts, declared results).
 */
export type RefreshTopic = 'wallet' | 'bets';

type Listener = () => void;

const listeners = new Map<RefreshTopic, Set<Listener>>();

/** Tells every screen that shows `topic` to load it again; nobody listening is no fault. */
export function publishRefresh(topic: RefreshTopic): void {
  for (const listener of [...(listeners.get(topic) ?? [])]) listener();
}

export function subscribeRefresh(topic: RefreshTopic, listener: Listener): () => void {
  let set = listeners.get(topic);
  if (!set) {
    set = new Set();
    listeners.set(topic, set);
  }
  set.add(listener);
  return () => {
    listeners.get(topic)?.delete(listener);
  };
}

/**
 * Runs `onRefresh` on every refresh of one of `topics` while the calling screen is shown (hidden
 * tabs included: they are then current when selected). The latest `onRefresh` is read through a
 * ref, so a new render never re-subscribes.
 */
export function useRefreshEvents(topics: readonly RefreshTopic[], onRefresh: () => void): void {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const key = [...new Set(topics)].sort().join(' ');
  useEffect(() => {
    const stops = (key === '' ? [] : (key.split(' ') as RefreshTopic[])).map((topic) =>
      subscribeRefresh(topic, () => latest.current()),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [key]);
}
