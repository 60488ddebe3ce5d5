/*
 * Draws a filled primary button above an outlined secondary one, with an optional reason line
 * between them. One `reason` value feeds both the visible line and the hint read with the primary
 * button, so the two cannot disagree. The secondary button takes no part in the disabled state and
 * stays pressable throughout.
 */
import { useId } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { hintProps } from './readerHint';
import { ReasonLine, reasonHint } from './ReasonLine';
import { Text } from './Text';

export type StackedActionsProps = {
  primaryLabel: string;
  secondaryLabel: string;
  onPrimary: () => void;
  onSecondary: () => void;
  primaryDisabled?: boolean;
  /**
   * Why the primary button is disabled: one line under it, read after its name, so a refused
   * press is never silent. Shown only while the button is disabled.
   */
  primaryReason?: string | null;
};

/**
 * Returns a fragment, so the caller's container decides the column's width and alignment; each
 * button stretches to the full width of it.
 */
export function StackedActions({
  primaryLabel,
  secondaryLabel,
  onPrimary,
  onSecondary,
  primaryDisabled = false,
  primaryReason = null,
}: StackedActionsProps) {
  // `useId` keeps the id distinct for each mounted instance, so a button never points at another
  // pair's reason line.
  const reasonId = `action-reason-${useId()}`;
  // A reason passed with an enabled button is dropped here: with `primaryDisabled` false, "Select
  // a UPI ID" becomes null, `ReasonLine` draws nothing and `reasonHint` returns undefined.
  const reason = primaryDisabled ? primaryReason : null;
  // No wrapper view: the two buttons sit directly in the caller's column.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={primaryLabel}
        accessibilityState={{ disabled: primaryDisabled }}
        {...hintProps(reasonHint(reason, reasonId))}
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
      <ReasonLine reason={reason} nativeID={reasonId} />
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

/**
 * `minHeight` rather than a fixed height lets a button grow when its label wraps. The label's
 * weight wins over the `button` variant's, because `Text` puts the caller's style last.
 */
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
