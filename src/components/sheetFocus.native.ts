import { useCallback } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** A ref for the element TalkBack moves to when it appears (a sheet's title, each time it opens). */
export function useFocusOnMount(): (node: unknown) => void {
  return useCallback((node: unknown) => {
    if (node !== null && typeof node === 'object') {
      // A host component's ref is its host instance.
      AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
    }
  }, []);
}

// TalkBack keeps no record of where its focus was, and the sheet is drawn in the app's own window:
// the focus stays where the user moves it next.
export function useReturnFocus(_open: boolean): void {}
