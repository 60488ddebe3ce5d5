import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, spacing, typography, withAlpha } from '../../theme';
import { shownBalance } from './withdrawRules';

export function BalanceCard({ balance }: { balance: unknown }) {
  const shown = shownBalance(balance);
  return (
    <LinearGradient
      colors={[colors.primary, colors.primaryLight]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <Text style={styles.label}>Available Balance</Text>
      <Text style={styles.balance}>{shown}</Text>
      <Text style={styles.hint}>{`You can withdraw up to ${shown}`}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: spacing.lg },
  label: { ...typography.bodySmall, color: withAlpha(colors.white, 0.8) },
  balance: { marginTop: spacing.xs, ...typography.h1, color: colors.white },
  hint: { marginTop: spacing.sm, ...typography.caption, color: withAlpha(colors.white, 0.8) },
});
