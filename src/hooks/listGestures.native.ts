import { useMemo } from 'react';

import type { ListGestureProps } from './listGestureTypes';

/** On a device the list reports when the user begins a drag and when a fling starts. */
export function useListGestureProps(onGesture: () => void): ListGestureProps {
  return useMemo(
    () => ({ onScrollBeginDrag: onGesture, onMomentumScrollBegin: onGesture }),
    [onGesture],
  );
}
