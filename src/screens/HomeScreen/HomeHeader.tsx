/*
 * Draws the top of the home screen: a brand row with logo, name, an optional control and an
 * avatar, then the heading and a line of market counts. It has no state and works nothing out; the
 * counts and the control come from the caller.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { APP_NAME } from '../../config/appName';
import { Glyph, Text } from '../../components';
import { colors, spacing, typography } from '../../theme';

export type HomeHeaderProps = {
  /**
   * Shown as given: the header neither counts markets nor compares this with marketCount.
   */
  openCount: number;
  /**
   * Shown as the number of markets to explore, beside the open ones.
   */
  marketCount: number;
  /** A control of the screen's own in the brand row, before the avatar ("Refresh"). */
  action?: ReactNode;
};

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const logo = require('../../assets/images/logo.png');

/**
 * The logo and the avatar are hidden from screen readers, since the app name beside them is
 * already read as a header. The avatar shows that name's first character, so it follows a change
 * of APP_NAME.
 */
export function HomeHeader({ openCount, marketCount, action }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.brandRow}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors aria-hidden />
        <Text variant="brand" style={styles.brand} accessibilityRole="header">
          {APP_NAME}
          <Text variant="brand" style={styles.dot}>
            .
          </Text>
        </Text>
        {action}
        <Avatar.Text
          size={36}
          label={APP_NAME.charAt(0)}
          style={styles.avatar}
          color={colors.primary}
          labelStyle={styles.avatarLabel}
          aria-hidden
        />
      </View>

      <Text variant="overline" style={styles.overline}>
        MARKET OVERVIEW
      </Text>
      <Text variant="h1" style={styles.heading} accessibilityRole="header">
        Find your next market.
      </Text>
      <Text variant="bodySmall" style={styles.subtitle}>
        Explore predictions on the stocks you follow.
      </Text>

      <View style={styles.counts}>
        <Glyph name="circle-medium" size={18} color={colors.secondary} />
        <Text variant="small" style={styles.count}>{`${openCount} open markets`}</Text>
        <View style={styles.countDivider} />
        <Text variant="small" style={styles.count}>{`${marketCount} markets to explore`}</Text>
      </View>
    </View>
  );
}

/**
 * The brand's flex of 1 takes the free width, which pushes the action and the avatar to the right
 * edge; without an action the avatar stays there.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 12, paddingBottom: spacing.md },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  logo: { width: 32, height: 32, borderRadius: 16 },
  brand: { color: colors.navy, flex: 1 },
  dot: { color: colors.primary },
  avatar: { backgroundColor: colors.blueSoft },
  avatarLabel: { ...typography.label },
  overline: {
    color: colors.textSecondaryDark,
    marginTop: spacing.lg,
  },
  heading: { color: colors.navy, marginTop: spacing.xs },
  subtitle: { color: colors.textSecondaryDark, marginTop: spacing.xs },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: 6 },
  count: { color: colors.text },
  countDivider: { width: 1, height: 14, backgroundColor: colors.border, marginHorizontal: 6 },
});
