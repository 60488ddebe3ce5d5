import { useCallback, useEffect } from 'react';

/**
 * A ref for the element that takes the focus when it appears (a sheet's title, drawn each time
 * the sheet opens), so that keyboard and screen reader users start inside the sheet. Give the
 * element `tabIndex={-1}`: focusable by the app, not a tab stop.
 */
export function useFocusOnMount(): (node: unknown) => void {
  return useCallback((node: unknown) => {
    // react-native-web hands out the DOM element as the ref.
    if (node instanceof HTMLElement) {
      requestAnimationFrame(() => node.focus({ preventScroll: true }));
    }
  }, []);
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
