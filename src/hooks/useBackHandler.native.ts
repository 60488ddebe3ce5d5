import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Asks `handler` about hardware back presses while `enabled`; it answers whether it took the press.
 * React Native asks the most recently added listener first, so a screen that subscribes later
 * than the navigator is asked before it. The latest handler is read through a ref, so a new
 * render never re-subscribes and never changes that order.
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
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [enabled]);
}
