import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { APP_NAME } from '../../config/appName';
import { Glyph } from '../../components';
import { colors, spacing, typography } from '../../theme';

export type HomeHeaderProps = {
  openCount: number;
  marketCount: number;
};

const logo = require('../../assets/images/logo.png');

export function HomeHeader({ openCount, marketCount }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.brandRow}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors aria-hidden />
        <Text style={styles.brand} accessibilityRole="header">
          {APP_NAME}
          <Text style={styles.dot}>.</Text>
        </Text>
        <Avatar.Text
          size={36}
          label={APP_NAME.charAt(0)}
          style={styles.avatar}
          color={colors.primary}
          labelStyle={styles.avatarLabel}
          aria-hidden
        />
      </View>

      <Text style={styles.overline}>MARKET OVERVIEW</Text>
      <Text style={styles.heading} accessibilityRole="header">
        Find your next market.
      </Text>
      <Text style={styles.subtitle}>Explore predictions on the stocks you follow.</Text>

      <View style={styles.counts}>
        <Glyph name="circle-medium" size={18} color={colors.secondary} />
        <Text style={styles.count}>{`${openCount} open markets`}</Text>
        <View style={styles.countDivider} />
        <Text style={styles.count}>{`${marketCount} markets to explore`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 12, paddingBottom: spacing.md },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  logo: { width: 32, height: 32, borderRadius: 16 },
  brand: { ...typography.brand, color: colors.navy, flex: 1 },
  dot: { ...typography.brand, color: colors.primary },
  avatar: { backgroundColor: colors.blueSoft },
  avatarLabel: { ...typography.label },
  overline: {
    ...typography.overline,
    color: colors.textSecondaryDark,
    marginTop: spacing.lg,
  },
  heading: { ...typography.h1, color: colors.navy, marginTop: spacing.xs },
  subtitle: { ...typography.bodySmall, color: colors.textSecondaryDark, marginTop: spacing.xs },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: 6 },
  count: { ...typography.small, color: colors.text },
  countDivider: { width: 1, height: 14, backgroundColor: colors.border, marginHorizontal: 6 },
});
