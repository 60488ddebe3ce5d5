/*
 * Renders each variant of `useListGestureProps` with a mock callback and calls the returned props
 * as a list would. The device variant is driven through its drag and fling handlers, the web one
 * through wheel, touch and a series of scroll offsets, where the outcome of each scroll depends on
 * the one before.
 */
import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useListGestureProps as useDeviceGestures } from './listGestures';
import type { ListGestureProps } from './listGestureTypes';
import { useListGestureProps as useWebGestures } from './listGestures.web';

/**
 * Only `contentOffset` is filled in, as the web handler reads nothing else of the event; the cast
 * covers the rest.
 */
const scrolledTo = (y: number, x = 0) =>
  ({ nativeEvent: { contentOffset: { x, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

async function gestureProps(useGestures: (onGesture: () => void) => ListGestureProps) {
  const onGesture = jest.fn();
  const { result } = await renderHook(() => useGestures(onGesture));
  // `props` is a function so that each call reads the hook's current result.
  return { props: () => result.current, onGesture };
}

describe('on a device', () => {
  it.each<['onScrollBeginDrag' | 'onMomentumScrollBegin']>([
    ['onScrollBeginDrag'],
    ['onMomentumScrollBegin'],
  ])('%s counts as the user moving the list', async (handler) => {
    const { props, onGesture } = await gestureProps(useDeviceGestures);
    // A missing handler is skipped silently here; the call count below is what fails then.
    props()[handler]?.();

    expect(onGesture).toHaveBeenCalledTimes(1);
    expect(props().onScroll).toBeUndefined();
  });
});

describe('in a browser', () => {
  it.each<['onWheel' | 'onTouchMove']>([['onWheel'], ['onTouchMove']])(
    '%s counts as the user moving the list',
    async (handler) => {
      const { props, onGesture } = await gestureProps(useWebGestures);
      props()[handler]?.();

      expect(onGesture).toHaveBeenCalledTimes(1);
    },
  );

  it('counts a scroll towards the end, not one pulled back or standing still', async () => {
    const { props, onGesture } = await gestureProps(useWebGestures);
    const scroll = (y: number, x?: number) => props().onScroll?.(scrolledTo(y, x));

    scroll(120); // scroll bar or keyboard, down
    expect(onGesture).toHaveBeenCalledTimes(1);
    scroll(80); // the browser pulls the offset back when the content shrinks
    scroll(80);
    expect(onGesture).toHaveBeenCalledTimes(1);
    // The pull back to 80 fired nothing but was still remembered, so 81 counts although it is
    // below 120. Next, y stays at 81 and x grows from 0 to 10, which makes the third call.
    scroll(81);
    scroll(81, 10); // a sideways list
    expect(onGesture).toHaveBeenCalledTimes(3);
  });

  it('reports no drag or fling, which the browser never sends', async () => {
    const { props } = await gestureProps(useWebGestures);
    expect(props().onScrollBeginDrag).toBeUndefined();
    expect(props().onMomentumScrollBegin).toBeUndefined();
  });
});
