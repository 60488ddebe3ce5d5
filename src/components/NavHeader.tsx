import type { ReactNode } from 'react';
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
  /** A control of the screen's own at the right, in place of the glyph button ("Refresh"). */
  right?: ReactNode;
};

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function NavHeader({
  title,
  onBack,
  showBack = false,
  rightIcon,
  onRightPress,
  rightLabel,
  right,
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
      {right ? (
        <View style={styles.right}>{right}</View>
      ) : rightIcon !== undefined ? (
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

/** The bar's fixed height; the banner host shows its banners below it. */
export const NAV_HEADER_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: {
    height: NAV_HEADER_HEIGHT,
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
  // At least a slot wide, so that the title stays near the middle.
  right: { minWidth: 44, alignItems: 'flex-end' },
  title: {
    flex: 1,
    marginHorizontal: spacing.sm,
    textAlign: 'center',
    color: colors.navy,
  },
});
