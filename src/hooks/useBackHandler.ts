import { useEffect, useRef } from 'react';

import { backButton } from '../platform/backButton';

/**
 * Asks `handler` about presses of the back control (Android's button, the browser's Back) while
 * `enabled`; it answers whether it took the press. Pass `enabled` only while the handler would
 * take a press: in a browser the app holds Back (a history entry) only while some handler is
 * enabled. The handler subscribed last is asked first; the latest handler is read through a ref,
 * so a new render never re-subscribes and never changes that order.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    if (!enabled) {
      return undefined;
    }
    return backButton.subscribe(() => latest.current());
  }, [enabled]);
}
