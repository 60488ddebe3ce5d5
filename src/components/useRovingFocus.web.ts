import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { rovingKeyAction } from './rovingKeys';
import type { RovingRole } from './rovingFocusTypes';

/**
 * Gives a group of tabs or radio buttons the browser's keyboard pattern: one tab stop for the
 * group (the current item, see `tabStop`), arrows, Home and End between the items, Space to
 * select. The items are found by their role inside `group`.
 */
export function useRovingFocus(group: RefObject<View | null>, role: RovingRole): void {
  useEffect(() => {
    // react-native-web renders a View as a DOM element and hands that out as its ref.
    const root = group.current as unknown as HTMLElement | null;
    if (!root) {
      return undefined;
    }
    const onKeyDown = (event: KeyboardEvent) => {
      const items = Array.from(root.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const index = items.findIndex((item) => item === event.target);
      const action = rovingKeyAction(event.key, index, items.length);
      if (action === null) {
        return;
      }
      event.preventDefault();
      if (action.type === 'select') {
        items[index]?.click();
        return;
      }
      const next = items[action.to];
      next?.focus();
      if (role === 'radio') {
        next?.click();
      }
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [group, role]);
}

/** An item's `tabIndex`: only the current item is a tab stop, the arrows reach the others. */
export function tabStop(isCurrent: boolean): 0 | -1 | undefined {
  return isCurrent ? 0 : -1;
}
