import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { activeBreak, breakNotice } from '../../api/breakStatus';
import { fetchLimits } from '../../api/limits';
import {
  FieldLabel,
  FormScroll,
  FramedInput,
  LiveMessage,
  NavHeader,
  NoticeBanner,
  pressedState,
  ScreenLayout,
  SectionTitle,
  StackedActions,
  Text,
} from '../../components';
import { editWholeRupees, WHOLE_RUPEES_ONLY } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useNow } from '../../hooks/useNow';
import { colors, outlinedChoice, spacing } from '../../theme';
import {
  isPresetSelected,
  PRESET_AMOUNTS,
  presetText,
  rechargeAmountError,
  type PresetAmount,
} from './amountRules';

export type AddMoneyScreenProps = {
  /** The amount typed so far; the navigator keeps it for the verification step. */
  amount: string;
  onChangeAmount: (amount: string) => void;
  onBack: () => void;
  onContinue: () => void;
};

const PRESETS_PER_ROW = 3;
const PRESET_ROWS = [
  PRESET_AMOUNTS.slice(0, PRESETS_PER_ROW),
  PRESET_AMOUNTS.slice(PRESETS_PER_ROW),
];

const CLOCK_MS = 60_000;
// Only the break is read here; a failed read leaves the screen as it was.
const loadBreak = () => fetchLimits().then((limits) => limits.break);

export function AddMoneyScreen({
  amount,
  onChangeAmount,
  onBack,
  onContinue,
}: AddMoneyScreenProps) {
  const [isFocused, setIsFocused] = useState(false);
  const [error, setError] = useState('');
  const errorId = `amount-error-${useId()}`;
  // Said before anything is typed; the server refuses a recharge during a break in any case.
  const limits = useLoad(loadBreak, { initial: null });
  const now = useNow(CLOCK_MS);
  const pause = activeBreak({ break: limits.data }, now);

  // Whole rupees only: a decimal point or any other character is refused with its message, and the
  // field keeps what it held, so "99.50" never becomes ₹9950.
  const onChangeText = (text: string) => {
    const edit = editWholeRupees(amount, text, error === WHOLE_RUPEES_ONLY);
    setError(edit.refusal ?? '');
    if (edit.amount !== amount) onChangeAmount(edit.amount);
  };

  // A preset press leaves a refusal showing; only an edit or a passing Continue clears it.
  const onPreset = (preset: PresetAmount) => onChangeAmount(presetText(preset));

  const continueToPayment = () => {
    if (pause) return;
    const refusal = rechargeAmountError(amount);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    setError('');
    onContinue();
  };

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Add Money" onBack={onBack} />
      <FormScroll>
        <NoticeBanner
          icon="information-outline"
          title="Secure Payment"
          message="You pay from your own UPI app. The money is added to your wallet once a person has verified your payment."
          color={colors.primary}
          backgroundColor={colors.blueSoft}
        />
        {pause ? (
          <View style={styles.breakNotice}>
            <NoticeBanner
              icon="timer-sand"
              title="Taking a break"
              message={`${breakNotice(pause)} You can add money again once it ends.`}
              color={colors.amber}
              backgroundColor={colors.amberSoft}
            />
          </View>
        ) : null}

        <FieldLabel namesControl>Enter Amount</FieldLabel>
        <FramedInput
          isFocused={isFocused}
          prefix="₹"
          large
          value={amount}
          onChangeText={onChangeText}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          placeholder="Amount in rupees"
          keyboardType="number-pad"
          inputMode="numeric"
          accessibilityLabel="Enter Amount"
          hint={error !== '' ? { ids: errorId, text: error } : undefined}
          // The keyboard's return key goes on as Continue does, refusal included.
          onSubmitEditing={continueToPayment}
          returnKeyType="next"
        />
        <LiveMessage message={error} nativeID={errorId} variant="caption" style={styles.error} />

        <SectionTitle title="Quick Select" />
        {PRESET_ROWS.map((row, index) => (
          <View key={index} style={styles.presetRow}>
            {row.map((preset) => (
              <PresetChip
                key={preset.value}
                label={preset.label}
                isSelected={isPresetSelected(amount, preset)}
                onPress={() => onPreset(preset)}
              />
            ))}
            {/* Fillers keep every chip a third of the row wide, also in the shorter row. */}
            {Array.from({ length: PRESETS_PER_ROW - row.length }, (_, filler) => (
              <View key={`filler-${filler}`} style={styles.chipFiller} />
            ))}
          </View>
        ))}

        <View style={styles.spacer} />
        <StackedActions
          primaryLabel="Continue"
          secondaryLabel="Cancel"
          onPrimary={continueToPayment}
          onSecondary={onBack}
          primaryDisabled={pause !== null}
          primaryReason={pause ? breakNotice(pause) : null}
        />
      </FormScroll>
    </ScreenLayout>
  );
}

type PresetChipProps = { label: string; isSelected: boolean; onPress: () => void };

function PresetChip({ label, isSelected, onPress }: PresetChipProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      // A toggle button: announced as pressed in a browser and as selected on a device.
      {...pressedState(isSelected)}
      onPress={onPress}
      style={[styles.chip, isSelected && styles.chipSelected]}
    >
      <Text variant="label" style={[styles.chipLabel, isSelected && styles.chipLabelSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  breakNotice: { marginTop: spacing.md },
  error: { marginTop: spacing.xs, color: colors.errorDark },
  presetRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  chip: outlinedChoice,

  chipFiller: { flex: 1 },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.blueSoft },
  chipLabel: { color: colors.text },
  chipLabelSelected: { color: colors.primary },
  spacer: { flexGrow: 1, minHeight: spacing.lg },
});
