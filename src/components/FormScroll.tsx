import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';
import { FadingScrollView } from './FadingScrollView';

export type FormScrollProps = {
  children?: ReactNode;
  /** Applied last to the column. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The scrolling body of a form screen: one centred column at most 480 wide that ends clear of the
 * bottom inset (the frame leaves it to the screen) and fills the height, so a flexible space can
 * push the buttons to the foot. A tap on a control while the keyboard is open acts at once, and
 * the lower edge fades while more of the form lies below.
 */
export function FormScroll({ children, style }: FormScrollProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <FadingScrollView
      fadeColor={colors.background}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      <View style={[styles.column, { paddingBottom: Math.max(32, bottom + 16) }, style]}>
        {children}
      </View>
    </FadingScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center' },
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
  },
});
