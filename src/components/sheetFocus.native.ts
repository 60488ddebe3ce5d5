import { useCallback } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusTargetProps } from './sheetFocusTypes';

/**
 * Props for the view TalkBack moves to when it appears (the box around a sheet's title, each time
 * the sheet opens). TalkBack lands only on an element of its own: the box becomes one, read as
 * the heading it holds.
 */
export function useFocusOnMount(): FocusTargetProps {
  const ref = useCallback((node: unknown) => {
    if (node !== null && typeof node === 'object') {
      // A host component's ref is its host instance.
      AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
    }
  }, []);
  return { ref, accessible: true, accessibilityRole: 'header' };
}

// TalkBack keeps no record of where its focus was, and the sheet is drawn in the app's own window:
// the focus stays where the user moves it next.
export function useReturnFocus(_open: boolean): void {}

// A phone has no Escape key; its back button closes sheets through the screen's back handler.
export function useEscapeKey(_onEscape: () => void, _enabled: boolean): void {}
