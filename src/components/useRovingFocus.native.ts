import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { RovingRole } from './rovingFocusTypes';

// On a device TalkBack and a hardware keyboard's focus move through each item themselves.
export function useRovingFocus(_group: RefObject<View | null>, _role: RovingRole): void {}

/** An item's `tabIndex`; on a device every item keeps its own focus. */
export function tabStop(_isCurrent: boolean): 0 | -1 | undefined {
  return undefined;
}
