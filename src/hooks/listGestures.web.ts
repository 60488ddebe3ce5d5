import { useMemo, useRef } from 'react';

import type { ListGestureProps } from './listGestureTypes';

/**
 * react-native-web's scroll view never reports drags or flings; it forwards scroll, wheel and touch
 * events. Wheel and touch are the user's. A scroll counts when it moved the list towards its end
 * (scroll bar, keyboard): the browser also fires scroll events of its own, when it pulls the offset
 * back because the content shrank, and those must not pass for a gesture.
 */
export function useListGestureProps(onGesture: () => void): ListGestureProps {
  const lastOffset = useRef({ x: 0, y: 0 });
  return useMemo(
    () => ({
      onWheel: onGesture,
      onTouchMove: onGesture,
      onScroll: (event) => {
        const { x, y } = event.nativeEvent.contentOffset;
        const forward = y > lastOffset.current.y || x > lastOffset.current.x;
        lastOffset.current = { x, y };
        if (forward) {
          onGesture();
        }
      },
    }),
    [onGesture],
  );
}
