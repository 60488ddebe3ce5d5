import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Returns a check to call when a change may take the focused control off the page (a form that
 * closes, a row that goes, a dialog that took its opener with it). Once that change is drawn, a
 * focus left on nothing moves to `target`, so a keyboard user goes on from there rather than from
 * the top of the page.
 */
export function useFocusFallback(target: RefObject<View | null>): () => void {
  const [checks, setChecks] = useState(0);
  useEffect(() => {
    if (checks === 0) {
      return;
    }
    const focused = document.activeElement;
    if (focused === null || focused === document.body) {
      // react-native-web renders a View as a DOM element and hands that out as its ref.
      (target.current as unknown as HTMLElement | null)?.focus();
    }
  }, [checks, target]);
  return useCallback(() => setChecks((n) => n + 1), []);
}
