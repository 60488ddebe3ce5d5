/*
 * Draws a full-screen frame with a decorative layer at the back and the caller's children over it,
 * inside the safe area. Two animated values drive the entrance together: opacity runs from 0 to 1
 * while the content moves up from 18 units below its place. `scrollable` chooses between a scroll
 * view and a plain column for the children.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing, withAlpha } from '../theme';
import { FadingScrollView } from './FadingScrollView';

export type AuthShellProps = {
  children?: ReactNode;
  scrollable?: boolean;
  /**
   * Applied after the default content style in both layouts, so it can override the horizontal
   * padding.
   */
  contentStyle?: StyleProp<ViewStyle>;
};

const EASE = Easing.inOut(Easing.ease);
// The web has no native animation driver.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The decorated frame of the onboarding screens (profile completion): a soft wash with two circles
 * behind safe-area content that fades and rises in once when first shown.
 */
export function AuthShell({ children, scrollable = false, contentStyle }: AuthShellProps) {
  // Held in state with an initializer, so re-renders keep the same value and do not restart the
  // fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(18));

  useEffect(() => {
    // Runs once on the first showing; later content changes do not replay it.
    const entry = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: 420,
        easing: EASE,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(rise, {
        toValue: 0,
        duration: 480,
        easing: EASE,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    entry.start();
    // Both dependencies keep their identity, so this stops the animation on unmount, not on
    // ordinary updates.
    return () => entry.stop();
  }, [opacity, rise]);

  // Later siblings paint over earlier ones, so the decoration has to come first; with
  // pointerEvents "none" it takes no touches.
  return (
    <View style={styles.root}>
      {/* Clipped on its own: circles reaching past the edges must not make the screen scroll sideways. */}
      <View pointerEvents="none" style={styles.decor}>
        <View style={styles.wash} />
        <View style={styles.blueCircle} />
        <View style={styles.navyCircle} />
      </View>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.safe}>
        <Animated.View style={[styles.safe, { opacity, transform: [{ translateY: rise }] }]}>
          {scrollable ? (
            <FadingScrollView
              fadeColor={colors.background}
              contentContainerStyle={[styles.scrollContent, contentStyle]}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </FadingScrollView>
          ) : (
            <View style={[styles.column, contentStyle]}>{children}</View>
          )}
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Each circle's radius is half its side (240 and 120, 200 and 100). Negative offsets push them
 * partly off the edge: the navy one at left -110 shows 90 of its 200 units. In scrollContent,
 * flexGrow lets short content fill the height while longer content still scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: colors.background },
  safe: { flex: 1 },
  decor: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  wash: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '38%',
    backgroundColor: colors.blueSoft,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  blueCircle: {
    position: 'absolute',
    top: -90,
    right: -70,
    width: 240,
    height: 240,
    borderRadius: 120,
    backgroundColor: withAlpha(colors.primary, 0.12),
  },
  navyCircle: {
    position: 'absolute',
    top: '30%',
    left: -110,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: withAlpha(colors.navy, 0.05),
  },
  scrollContent: {
    flexGrow: 1,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
  },
  column: { flex: 1, paddingHorizontal: spacing.lg },
});
