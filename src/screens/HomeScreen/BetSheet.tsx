import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, type TextInputProps } from 'react-native-paper';

import type { DisplayMarket } from '../../api/marketDisplay';
import type { DigitSide } from '../../api/types';
import { formatRupees } from '../../format';
import { colors, spacing, typography } from '../../theme';
import { balanceText, isReadyToConfirm, isSingleDigit } from './betRules';
import { SheetFrame } from './SheetFrame';
import type { BetForm } from './useBetForm';

export type BetSheetProps = {
  visible: boolean;
  market: DisplayMarket;
  balance: number | null;
  form: BetForm;
  onConfirm: () => void;
  onClose: () => void;
};

const SIDES: readonly { side: DigitSide; label: string }[] = [
  { side: 'andar', label: 'Andar' },
  { side: 'bahar', label: 'Bahar' },
];

export const RESPONSIBLE_PLAY =
  '18+ only. Betting involves financial risk and can be habit-forming. Play responsibly.';

/** An outlined field named by its label for screen readers too. */
function BetField({ label, ...input }: Omit<TextInputProps, 'mode' | 'label'> & { label: string }) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      style={styles.input}
      {...input}
    />
  );
}

export function BetSheet({ visible, market, balance, form, onConfirm, onClose }: BetSheetProps) {
  const busy = form.isSubmitting;
  return (
    <SheetFrame
      visible={visible}
      title="Place your bet"
      closeLabel="Close bet form"
      onClose={onClose}
      testID="bet-sheet"
    >
      <Text style={styles.balanceLine}>
        {`${market.name} · Wallet balance ${balanceText(balance)}`}
      </Text>

      <BetField
        label="Your number"
        value={form.numberText}
        onChangeText={form.changeNumber}
        keyboardType="number-pad"
        maxLength={2}
        disabled={busy}
      />
      <Text style={styles.hint}>
        Enter a number from 1 to 99. For a single digit, choose Andar or Bahar.
      </Text>

      {isSingleDigit(form.numberText) ? (
        <View role="radiogroup" aria-label="Side" style={styles.sides}>
          {SIDES.map(({ side, label }) => {
            const isChosen = form.side === side;
            return (
              <Pressable
                key={side}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: isChosen, disabled: busy }}
                aria-checked={isChosen}
                disabled={busy}
                onPress={() => form.chooseSide(side)}
                style={[styles.side, isChosen && styles.sideChosen, busy && styles.disabled]}
              >
                <Text style={[styles.sideLabel, isChosen && styles.sideLabelChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <BetField
        label="Bet amount (₹)"
        value={form.amountText}
        onChangeText={form.changeAmount}
        keyboardType="decimal-pad"
        disabled={busy}
      />
      <Text style={styles.hint}>
        {`Min ${formatRupees(market.minBetAmount)} · Max ${formatRupees(market.maxBetAmount)}. This amount will be deducted from your wallet.`}
      </Text>
      <Text style={styles.responsible}>{RESPONSIBLE_PLAY}</Text>

      {form.joinError !== '' ? (
        <Text style={styles.joinError} accessibilityLiveRegion="polite">
          {form.joinError}
        </Text>
      ) : null}

      <View style={styles.actions}>
        <Button
          mode="outlined"
          onPress={onClose}
          disabled={busy}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={onConfirm}
          loading={busy}
          disabled={busy || !isReadyToConfirm(form)}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          Confirm bet
        </Button>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  balanceLine: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.sm },
  input: { marginTop: spacing.sm, backgroundColor: colors.white },
  hint: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.xs },
  sides: { flexDirection: 'row', gap: 12, marginTop: 12 },
  side: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  sideChosen: { backgroundColor: colors.blueSoft, borderColor: colors.primary },
  sideLabel: { ...typography.label, color: colors.text },
  sideLabelChosen: { color: colors.primary },
  disabled: { opacity: 0.5 },
  responsible: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.sm },
  joinError: { ...typography.small, color: colors.error, marginTop: spacing.md },
  actions: { flexDirection: 'row', gap: 12, marginTop: spacing.lg },
  action: { flex: 1, borderRadius: 14 },
  actionContent: { minHeight: 48 },
});
