import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still shown. A user action that ends after its screen has
 * closed still reports its outcome, but leaves the closed screen's state alone.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
