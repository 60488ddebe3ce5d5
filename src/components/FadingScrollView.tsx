import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '../theme';

export type FadingScrollViewProps = ScrollViewProps & {
  /** The ground the content lies on; the edge fades into it. */
  fadeColor: string;
  /** Style of the frame around the scroll view (it fills its parent by default). */
  frameStyle?: StyleProp<ViewStyle>;
};

type Extent = { offset: number; viewport: number; content: number };

// Less than this left below is rounding, not content.
const SLACK = 2;

/** Whether content lies below the visible part of a vertical scroll view. */
export function hasMoreBelow({ offset, viewport, content }: Extent): boolean {
  return viewport > 0 && offset + viewport < content - SLACK;
}

/**
 * A vertical scroll view that shows it scrolls: while content lies below the visible part, its
 * lower edge fades into `fadeColor`. Phones and browsers hide scroll bars until a scroll starts,
 * so without it a long screen looks complete at its fold.
 */
export function FadingScrollView({
  fadeColor,
  frameStyle,
  onLayout,
  onContentSizeChange,
  onScroll,
  scrollEventThrottle = 32,
  ...scrollProps
}: FadingScrollViewProps) {
  // Measured on every scroll event; only the flag it yields is state, so scrolling re-renders
  // nothing until the fade comes or goes.
  const extent = useRef<Extent>({ offset: 0, viewport: 0, content: 0 });
  const [isFaded, setIsFaded] = useState(false);
  const measure = (change: Partial<Extent>) => {
    extent.current = { ...extent.current, ...change };
    setIsFaded(hasMoreBelow(extent.current));
  };

  const layout = (event: LayoutChangeEvent) => {
    measure({ viewport: event.nativeEvent.layout.height });
    onLayout?.(event);
  };
  const contentSize = (width: number, height: number) => {
    measure({ content: height });
    onContentSizeChange?.(width, height);
  };
  const scroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    measure({ offset: event.nativeEvent.contentOffset.y });
    onScroll?.(event);
  };

  return (
    <View style={[styles.frame, frameStyle]}>
      <ScrollView
        {...scrollProps}
        onLayout={layout}
        onContentSizeChange={contentSize}
        onScroll={scroll}
        scrollEventThrottle={scrollEventThrottle}
      />
      {isFaded ? (
        <LinearGradient
          pointerEvents="none"
          aria-hidden
          colors={[withAlpha(fadeColor, 0), fadeColor]}
          style={styles.fade}
          testID="scroll-fade"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40 },
});
