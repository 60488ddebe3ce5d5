import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UpiAccount } from '../../api/types';
import { Glyph, type GlyphName, hintProps, tabStop, Text, TouchButton } from '../../components';
import { colors, spacing } from '../../theme';
import { bankLabel } from './upiRules';

export type UpiAccountRowProps = {
  account: UpiAccount;
  isSelected: boolean;
  /** The row whose radio is the list's one tab stop in a browser. */
  isTabStop: boolean;
  /** Edit and delete wait while a save or a delete runs; selecting never does. */
  isBusy: boolean;
  isLast: boolean;
  onSelect: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

export function UpiAccountRow({
  account,
  isSelected,
  isTabStop,
  isBusy,
  isLast,
  onSelect,
  onEdit,
  onDelete,
}: UpiAccountRowProps) {
  const bankId = `upi-bank-${useId()}`;
  const bank = bankLabel(account.upiId);
  return (
    <View style={[styles.row, !isLast && styles.separator]}>
      {/* The radio area and the two buttons are siblings: no control inside another. */}
      <Pressable
        role="radio"
        aria-label={account.upiId}
        aria-checked={isSelected}
        // The bank follows the id and the state.
        {...hintProps({ ids: bankId, text: bank })}
        tabIndex={tabStop(isTabStop)}
        onPress={onSelect}
        style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      >
        <View style={[styles.radio, isSelected && styles.radioSelected]} aria-hidden>
          {isSelected ? <View style={styles.radioDot} /> : null}
        </View>
        <View style={styles.texts}>
          <Text variant="label" style={styles.upiId} numberOfLines={1}>
            {account.upiId}
          </Text>
          <Text variant="caption" style={styles.bank} numberOfLines={1} nativeID={bankId}>
            {bank}
          </Text>
        </View>
      </Pressable>
      <RowButton
        icon="pencil-outline"
        label={`Edit ${account.upiId}`}
        color={colors.textSecondary}
        disabled={isBusy}
        onPress={onEdit}
      />
      <RowButton
        icon="trash-can-outline"
        label={`Delete ${account.upiId}`}
        color={colors.error}
        disabled={isBusy}
        onPress={onDelete}
      />
    </View>
  );
}

type RowButtonProps = {
  icon: GlyphName;
  label: string;
  /** A glyph's colour: 3:1 suffices, and both reach it on white. */
  color: string;
  disabled: boolean;
  onPress: () => void;
};

function RowButton({ icon, label, color, disabled, onPress }: RowButtonProps) {
  return (
    <TouchButton label={label} disabled={disabled} onPress={onPress} style={styles.button}>
      <Glyph name={icon} size={20} color={color} />
    </TouchButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { backgroundColor: colors.muted },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    // The empty ring is what shows the row can be chosen: 3:1 against white, as a state needs.
    borderColor: colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  texts: { flex: 1 },
  upiId: { color: colors.text },
  bank: { color: colors.textSecondaryDark },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
