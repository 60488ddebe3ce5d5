import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { colors, spacing } from '../../theme';

// Fixed: the first step is done by the time this screen shows, and neither changes here. The
// second step's green is the darker shade: the label is small text, and so is the white number.
const STEPS = [
  { badge: '1', label: 'Amount Selected', color: colors.primary },
  { badge: '2', label: 'Upload Proof', color: colors.secondaryDark },
] as const;

export function StepIndicator() {
  return (
    <View style={styles.row}>
      {STEPS.map((step) => (
        <View key={step.badge} style={styles.step}>
          <View style={[styles.badge, { backgroundColor: step.color }]} aria-hidden>
            <Text variant="label" style={styles.badgeText}>
              {step.badge}
            </Text>
          </View>
          <Text variant="label" style={{ color: step.color }}>
            {step.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white },
});
