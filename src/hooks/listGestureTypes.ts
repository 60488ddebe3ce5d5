import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The props through which a list tells that the user moved it; spread onto the list. */
export type ListGestureProps = {
  onScrollBeginDrag?: () => void;
  onMomentumScrollBegin?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onTouchMove?: () => void;
  /** Web only; react-native-web's scroll view forwards it. */
  onWheel?: () => void;
};
