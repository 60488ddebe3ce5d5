import { useEffect, useRef } from 'react';

import { useRefreshEvents, type RefreshTopic } from './refreshEvents';
import { useAppForeground } from './useAppForeground';

export type StayCurrentOptions = {
  /** Whether the screen is the one in view (a tab's `isActive`); a flow's screen always is. */
  isActive?: boolean;
  /** What the screen shows, for the refresh events of push messages. */
  topics: readonly RefreshTopic[];
};

/**
 * Keeps a screen's data current: `refresh` runs when the screen comes back into view (its tab is
 * selected again), when the app returns to the foreground while it is in view, and on a refresh
 * event of one of its topics. A hidden tab takes no event: it refreshes when it is shown, once.
 * Not at creation: the screen's first load does that. `refresh` loads behind what is shown.
 */
export function useStayCurrent(
  refresh: () => void,
  { isActive = true, topics }: StayCurrentOptions,
) {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const active = useRef(isActive);

  const wasActive = useRef(isActive);
  useEffect(() => {
    active.current = isActive;
    const cameBack = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (cameBack) latest.current();
  }, [isActive]);

  useAppForeground(() => {
    if (active.current) latest.current();
  });
  useRefreshEvents(topics, () => {
    if (active.current) latest.current();
  });
}
