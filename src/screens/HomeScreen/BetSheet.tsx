/*
 * Draws the sheet in which a player enters a number, a side where needed, and an amount. It keeps
 * no bet state itself: the fields show and change values through `form`, and the bet rules derive
 * the win line, the reason confirming is blocked and whether it is open from the same object. The
 * button and the keyboard's return key both end in onConfirm, under the same condition. While the
 * form is submitting, the fields, the side choice and both buttons are disabled.
 */
import { useId, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';

import type { DisplayMarket } from '../../api/marketDisplay';
import type { DigitSide } from '../../api/types';
import {
  DocumentLink,
  hintProps,
  RadioOption,
  ReasonLine,
  reasonHint,
  Text,
  TouchButton,
  useRovingFocus,
} from '../../components';
import { env } from '../../config/env';
import { formatRupees } from '../../format';
import { colors, outlinedChoice, spacing } from '../../theme';
import {
  balanceText,
  confirmBlockedReason,
  isReadyToConfirm,
  isSingleDigit,
  winText,
} from './betRules';
import { SheetFrame } from './SheetFrame';
import type { BetForm } from './useBetForm';

export type BetSheetProps = {
  visible: boolean;
  /**
   * Supplies the name, the smallest and largest bet shown, and the data for the win line.
   */
  market: DisplayMarket;
  /**
   * Used here for the balance line only; the confirm condition and the blocked reason do not take
   * it. May be null, which balanceText has to put into words.
   */
  balance: number | null;
  /**
   * Owned by the caller, so what was typed does not depend on this component staying mounted.
   */
  form: BetForm;
  /**
   * Called without arguments: the caller reads the bet from the form it passed in.
   */
  onConfirm: () => void;
  onClose: () => void;
};

/**
 * The order counts: it is the order on screen, and the first side takes the tab stop while none is
 * chosen.
 */
const SIDES: readonly { side: DigitSide; label: string }[] = [
  { side: 'andar', label: 'Andar' },
  { side: 'bahar', label: 'Bahar' },
];

export const RESPONSIBLE_PLAY =
  '18+ only. Betting involves financial risk and can be habit-forming.';

/** An outlined field named by its label for screen readers too. */
function BetField({ label, ...input }: Omit<TextInputProps, 'mode' | 'label'> & { label: string }) {
  // The caller's props are spread last, so they win over the defaults above them. A `style` passed
  // in would replace the field's own style, not add to it.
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

/**
 * Andar or Bahar, a radio group: each side says whether it is checked, and in a browser the pair
 * is one tab stop with arrows between them. Its own component, so the group is there when mounted.
 */
function SideChoice({
  side,
  disabled,
  onChoose,
}: {
  /**
   * Null until a side is chosen; neither option is then checked.
   */
  side: DigitSide | null;
  disabled: boolean;
  onChoose: (side: DigitSide) => void;
}) {
  const group = useRef<View>(null);
  // The hook gets the group's ref and the role of its options, so the View below must carry that
  // ref and hold the radios.
  useRovingFocus(group, 'radio');
  return (
    <View ref={group} role="radiogroup" aria-label="Side" style={styles.sides}>
      {SIDES.map(({ side: value, label }, index) => {
        const isChosen = side === value;
        return (
          <RadioOption
            key={value}
            label={label}
            checked={isChosen}
            // With no side chosen yet, the first takes the group's tab stop.
            isTabStop={side === null ? index === 0 : isChosen}
            disabled={disabled}
            onPress={() => onChoose(value)}
            style={[styles.side, isChosen && styles.sideChosen, disabled && styles.disabled]}
          >
            <Text variant="label" style={[styles.sideLabel, isChosen && styles.sideLabelChosen]}>
              {label}
            </Text>
          </RadioOption>
        );
      })}
    </View>
  );
}

export function BetSheet({ visible, market, balance, form, onConfirm, onClose }: BetSheetProps) {
  // Read once, so the fields, the buttons and the reason agree within a render.
  const busy = form.isSubmitting;
  const canConfirm = !busy && isReadyToConfirm(form);
  // Null when there is no win to tell, and the line is then left out.
  const wins = winText(form, market);
  const reason = confirmBlockedReason(form, busy);
  // useId differs for each mounted sheet, so two sheets never share an element id. refusalId ties
  // the amount field to the refusal below it, and reasonId ties the confirm button to its reason
  // line; each id must be the same at both ends.
  const ids = useId();
  const refusalId = `bet-refusal-${ids}`;
  const reasonId = `bet-reason-${ids}`;
  // The keyboard's return key confirms as the button does; the form refuses a second bet while
  // the first is on its way.
  const confirmFromKeyboard = () => {
    // Disabling the button does not stop the return key, so the condition is checked here again.
    if (canConfirm) onConfirm();
  };
  // The side choice is mounted only while isSingleDigit accepts the typed number. The chosen side
  // lives in the form, so it is not lost through the unmounting itself. The refusal and the join
  // error are live regions, which lets a screen reader speak them when they appear, without moving
  // the focus.
  return (
    <SheetFrame
      visible={visible}
      title="Place your bet"
      closeLabel="Close bet form"
      onClose={onClose}
      testID="bet-sheet"
    >
      <Text variant="bodySmall" style={styles.balanceLine}>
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
      <Text variant="caption" style={styles.hint}>
        Enter a number from 1 to 99. For a single digit, choose Andar or Bahar.
      </Text>

      {isSingleDigit(form.numberText) ? (
        <SideChoice side={form.side} disabled={busy} onChoose={form.chooseSide} />
      ) : null}

      <BetField
        label="Bet amount (₹)"
        value={form.amountText}
        onChangeText={form.changeAmount}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onSubmitEditing={confirmFromKeyboard}
        disabled={busy}
        {...hintProps(form.refusal === '' ? undefined : { ids: refusalId, text: form.refusal })}
      />
      {form.refusal !== '' ? (
        <Text
          variant="small"
          nativeID={refusalId}
          style={styles.refusal}
          accessibilityLiveRegion="polite"
        >
          {form.refusal}
        </Text>
      ) : null}
      <Text variant="caption" style={styles.hint}>
        {`Min ${formatRupees(market.minBetAmount)} · Max ${formatRupees(market.maxBetAmount)}. This amount will be deducted from your wallet.`}
      </Text>
      {wins !== null ? (
        <Text variant="label" style={styles.wins}>
          {wins}
        </Text>
      ) : null}
      <View style={styles.responsible}>
        <Text variant="caption" style={styles.responsibleText}>
          {RESPONSIBLE_PLAY}
        </Text>
        <DocumentLink label="Play responsibly" url={env.documents.playResponsibly} />
      </View>

      {form.joinError !== '' ? (
        <Text variant="small" style={styles.joinError} accessibilityLiveRegion="polite">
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
        <TouchButton
          label="Confirm bet"
          onPress={onConfirm}
          disabled={!canConfirm}
          busy={busy}
          hint={reasonHint(reason, reasonId)}
          style={[styles.action, styles.confirm]}
          pressedStyle={styles.confirmPressed}
        >
          {busy ? <ActivityIndicator color={colors.white} size="small" /> : null}
          <Text variant="button" style={styles.confirmLabel}>
            Confirm bet
          </Text>
        </TouchButton>
      </View>
      <ReasonLine reason={reason} nativeID={reasonId} />
    </SheetFrame>
  );
}

/**
 * Cancel and Confirm share `action`, whose flex of 1 gives them equal widths, and both are at
 * least 48 high. The chosen side changes only its colours, so choosing does not move the layout.
 */
const styles = StyleSheet.create({
  balanceLine: {
    color: colors.textSecondaryDark,
    marginBottom: spacing.sm,
  },
  input: { marginTop: spacing.sm, backgroundColor: colors.white },
  hint: { color: colors.textSecondaryDark, marginTop: spacing.xs },
  sides: { flexDirection: 'row', gap: 12, marginTop: 12 },
  side: outlinedChoice,

  sideChosen: { backgroundColor: colors.blueSoft, borderColor: colors.primary },
  sideLabel: { color: colors.text },
  sideLabelChosen: { color: colors.primary },
  disabled: { opacity: 0.5 },
  responsible: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.xs,
  },
  responsibleText: { color: colors.textSecondaryDark },
  joinError: { color: colors.errorDark, marginTop: spacing.md },
  actions: { flexDirection: 'row', gap: 12, marginTop: spacing.lg },
  action: { flex: 1, borderRadius: 14 },
  actionContent: { minHeight: 48 },
  // The kit's filled button, drawn here so that it can say why it is disabled.
  confirm: {
    minHeight: 48,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  confirmPressed: { opacity: 0.85 },
  confirmLabel: { color: colors.white },
  refusal: { color: colors.errorDark, marginTop: spacing.xs },
  wins: { color: colors.secondaryDark, marginTop: spacing.sm },
});
