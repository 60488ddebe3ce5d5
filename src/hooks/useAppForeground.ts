import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `onForeground` each time the app comes back to the foreground: on a phone when it becomes
 * active again, in a browser when its page becomes visible again (react-native-web's AppState
 * follows `visibilitychange`). Not at the start: the screens load then anyway.
 */
export function useAppForeground(onForeground: () => void): void {
  const latest = useRef(onForeground);
  useEffect(() => {
    latest.current = onForeground;
  });

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) latest.current();
    });
    return () => subscription?.remove();
  }, []);
}
