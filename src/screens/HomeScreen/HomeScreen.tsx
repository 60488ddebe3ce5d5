import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenLayout } from '../../components';
import { APP_NAME } from '../../config/appName';
import { colors, spacing, typography } from '../../theme';

export type HomeScreenProps = {
  /** Whether the Home tab is the selected one; only decides who handles the back button. */
  isActive?: boolean;
};

const logo = require('../../assets/images/logo.png');

export function HomeScreen(_props: HomeScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <View style={styles.brandRow}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.brand} accessibilityRole="header">
          {APP_NAME}
          <Text style={styles.dot}>.</Text>
        </Text>
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
  },
  logo: { width: 32, height: 32, borderRadius: 16 },
  brand: { ...typography.brand, color: colors.navy },
  dot: { ...typography.brand, color: colors.primary },
});
