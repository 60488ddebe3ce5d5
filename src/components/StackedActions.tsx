import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Text } from './Text';

export type StackedActionsProps = {
  primaryLabel: string;
  secondaryLabel: string;
  onPrimary: () => void;
  onSecondary: () => void;
  primaryDisabled?: boolean;
};

export function StackedActions({
  primaryLabel,
  secondaryLabel,
  onPrimary,
  onSecondary,
  primaryDisabled = false,
}: StackedActionsProps) {
  // No wrapper view: the two buttons sit directly in the caller's column.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={primaryLabel}
        accessibilityState={{ disabled: primaryDisabled }}
        disabled={primaryDisabled}
        onPress={onPrimary}
        style={({ pressed }) => [
          styles.button,
          styles.primary,
          primaryDisabled ? styles.disabled : pressed && styles.pressed,
        ]}
      >
        <Text variant="button" style={[styles.label, styles.primaryLabel]}>
          {primaryLabel}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={secondaryLabel}
        onPress={onSecondary}
        style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
      >
        <Text variant="button" style={[styles.label, styles.secondaryLabel]}>
          {secondaryLabel}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: colors.primary },
  secondary: {
    marginTop: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  label: { fontWeight: '500' },
  primaryLabel: { color: colors.white },
  secondaryLabel: { color: colors.text },
});
