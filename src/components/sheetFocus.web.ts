import { useCallback, useEffect, useRef } from 'react';

import type { FocusTargetProps } from './sheetFocusTypes';

/**
 * Props for the view that takes the focus when it appears (the box around a sheet's title, drawn
 * each time the sheet opens), so that keyboard and screen reader users start inside the sheet.
 * It becomes focusable by the app (`tabIndex` -1), not a tab stop.
 */
export function useFocusOnMount(): FocusTargetProps {
  const ref = useCallback((node: unknown) => {
    // react-native-web hands out the DOM element as the ref.
    if (node instanceof HTMLElement) {
      requestAnimationFrame(() => node.focus({ preventScroll: true }));
    }
  }, []);
  return { ref, tabIndex: -1 };
}

/**
 * While `open`, keeps the element that had the focus when it turned true (the control that opened
 * the sheet) and gives the focus back to it when `open` turns false.
 */
export function useReturnFocus(open: boolean): void {
  useEffect(() => {
    if (!open) {
      return undefined;
    }
    const opener = document.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) {
        requestAnimationFrame(() => opener.focus({ preventScroll: true }));
      }
    };
  }, [open]);
}

/**
 * While `enabled`, Escape calls `onEscape`, as a browser's dialogs close on it. The phone's back
 * button does the same through the screen's back handler.
 */
export function useEscapeKey(onEscape: () => void, enabled: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        latest.current();
      }
    };
    // In the capture phase: a text input stops its key events from bubbling (react-native-web).
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}
