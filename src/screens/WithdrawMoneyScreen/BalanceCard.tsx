import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import { colors, spacing } from '../../theme';
import { shownBalance } from './withdrawRules';

// The card's small white texts read at 4.5:1 on every point of the gradient: it ends in the
// nearest darker shade of `primaryLight` that allows it, and the texts are drawn opaque.
const GRADIENT = [colors.primary, colors.primaryLightDark] as const;

export function BalanceCard({ balance }: { balance: unknown }) {
  const shown = shownBalance(balance);
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      // TalkBack reads the card as one item: label, balance and hint.
      accessible
    >
      <Text variant="bodySmall" style={styles.label}>
        Available Balance
      </Text>
      <Text variant="h1" style={styles.balance}>
        {shown}
      </Text>
      <Text variant="caption" style={styles.hint}>{`You can withdraw up to ${shown}`}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: spacing.lg },
  label: { color: colors.white },
  balance: { marginTop: spacing.xs, color: colors.white },
  hint: { marginTop: spacing.sm, color: colors.white },
});
