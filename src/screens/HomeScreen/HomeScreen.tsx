import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenLayout } from '../../components';
import { colors, spacing } from '../../theme';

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
          Kivo<Text style={styles.dot}>.</Text>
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
  brand: { fontSize: 20, fontWeight: '800', color: colors.navy },
  dot: { color: colors.primary, fontSize: 20, fontWeight: '800' },
});
