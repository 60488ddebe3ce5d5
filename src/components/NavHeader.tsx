import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { Glyph, type GlyphName } from './Glyph';
import { Text } from './Text';

export type NavHeaderProps = {
  title: string;
  onBack?: () => void;
  showBack?: boolean;
  rightIcon?: GlyphName;
  onRightPress?: () => void;
  /** What the right-hand button does, for screen readers; a glyph alone names nothing. */
  rightLabel?: string;
};

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function NavHeader({
  title,
  onBack,
  showBack = false,
  rightIcon,
  onRightPress,
  rightLabel,
}: NavHeaderProps) {
  const hasBack = showBack || onBack !== undefined;
  return (
    <View style={styles.bar}>
      {hasBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={HIT_SLOP}
          onPress={onBack}
          style={styles.slot}
        >
          <Glyph name="chevron-left" size={28} color={colors.textSecondary} />
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
      <Text
        variant="title"
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      {rightIcon !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          hitSlop={HIT_SLOP}
          onPress={onRightPress}
          style={styles.slot}
        >
          <Glyph name={rightIcon} size={24} color={colors.textSecondary} />
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // 44 by 44: hit slop widens the touch area on a device but not in a browser.
  slot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginHorizontal: spacing.sm,
    textAlign: 'center',
    color: colors.navy,
  },
});
