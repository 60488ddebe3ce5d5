/*
 * Lays out the withdrawal form: balance, amount, list of saved UPI IDs, editor and the final
 * buttons. Amounts, accounts, requests and the reasons for a disabled button come from
 * `useWithdrawMoney`; the screen passes its values down and sends presses back to it. Its own
 * state covers the amount field's focus and the delete dialog. The rest is accessibility work:
 * hints tied to the field by id, one tab stop for the list, and a place for the focus when a
 * control disappears.
 */
import { useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UpiAccount } from '../../api/types';
import {
  FieldHint,
  FieldLabel,
  FormScroll,
  FramedInput,
  LiveMessage,
  Glyph,
  NavHeader,
  NoticeBanner,
  ScreenLayout,
  StackedActions,
  Text,
  TouchButton,
  useFocusFallback,
  useRovingFocus,
} from '../../components';
import { colors, spacing } from '../../theme';
import { BalanceCard } from './BalanceCard';
import { DeleteUpiDialog } from './DeleteUpiDialog';
import { UpiAccountRow } from './UpiAccountRow';
import { UpiEditor } from './UpiEditor';
import { useWithdrawMoney } from './useWithdrawMoney';

export type WithdrawMoneyScreenProps = {
  /**
   * Runs from the header and from "Cancel", and is also handed to the hook, which calls it after a
   * successful withdrawal.
   */
  onBack: () => void;
};

const AMOUNT_HINT = 'Minimum withdrawal: ₹100';

export function WithdrawMoneyScreen({ onBack }: WithdrawMoneyScreenProps) {
  const withdrawal = useWithdrawMoney(onBack);
  const [isAmountFocused, setIsAmountFocused] = useState(false);
  // `account` and `visible` are separate so that closing can hide the dialog without taking away
  // the account it names. The account is null just until the first delete press.
  const [deleteAsked, setDeleteAsked] = useState<{ account: UpiAccount | null; visible: boolean }>({
    account: null,
    visible: false,
  });
  const ids = useId();
  // These ids link the amount field to the texts under it, and `useId` keeps them distinct if the
  // screen is mounted twice. With a refusal showing, the field refers to both texts, the refusal
  // first.
  const amountHintId = `amount-hint-${ids}`;
  const amountRefusalId = `amount-refusal-${ids}`;
  const list = useRef<View>(null);
  useRovingFocus(list, 'radio');
  // Where the keyboard's focus goes when the control it was on goes: the editor closes, a row
  // is deleted, the dialog closes after taking its opener with it.
  const addLink = useRef<View>(null);
  const keepFocus = useFocusFallback(addLink);

  // Flips `visible` alone and copies the rest from the latest state, so the account stays in
  // place.
  const closeDeleteDialog = () => setDeleteAsked((asked) => ({ ...asked, visible: false }));
  const { accounts, editor, isListBusy } = withdrawal;
  // Picks the one row that Tab should reach. With accounts '1' and '2' and '2' selected it is '2'.
  // With a selection that is not in the list, such as "", it is the first row, as the list could
  // not be entered by Tab otherwise. An empty list gives undefined.
  const tabStopId = accounts.some((account) => account.id === withdrawal.selectedId)
    ? withdrawal.selectedId
    : accounts[0]?.id;

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Withdraw Money" onBack={onBack} />
      <FormScroll style={styles.column}>
        <BalanceCard balance={withdrawal.balance} />

        <FieldLabel namesControl>Withdrawal Amount</FieldLabel>
        <FramedInput
          isFocused={isAmountFocused}
          prefix="₹"
          large
          value={withdrawal.amount}
          onChangeText={withdrawal.setAmount}
          onFocus={() => setIsAmountFocused(true)}
          onBlur={() => setIsAmountFocused(false)}
          placeholder="Enter amount"
          keyboardType="number-pad"
          inputMode="numeric"
          accessibilityLabel="Withdrawal Amount"
          hint={
            withdrawal.amountRefusal === ''
              ? { ids: amountHintId, text: AMOUNT_HINT }
              : { ids: `${amountRefusalId} ${amountHintId}`, text: withdrawal.amountRefusal }
          }
          onSubmitEditing={withdrawal.withdrawFromKeyboard}
          returnKeyType="send"
        />
        <LiveMessage
          message={withdrawal.amountRefusal}
          nativeID={amountRefusalId}
          variant="caption"
          style={styles.amountRefusal}
        />
        <FieldHint nativeID={amountHintId}>{AMOUNT_HINT}</FieldHint>

        <View style={styles.listHeader}>
          {/* With ids to choose from, the list carries this text as its name. */}
          <FieldLabel style={styles.listLabel} namesControl={accounts.length > 0}>
            Select UPI ID
          </FieldLabel>
          <TouchButton
            ref={addLink}
            label="Add UPI"
            disabled={isListBusy}
            onPress={withdrawal.startAdding}
            style={styles.addLink}
          >
            <Glyph name="plus" size={18} color={colors.primary} />
            <Text variant="label" style={styles.addLabel}>
              Add UPI
            </Text>
          </TouchButton>
        </View>
        {/* Always there: the arrow keys' listener sits on it from the first frame. */}
        <View ref={list}>
          {accounts.length > 0 ? (
            <View style={styles.list} role="radiogroup" aria-label="Select UPI ID">
              {accounts.map((account, index) => (
                <UpiAccountRow
                  key={account.id}
                  account={account}
                  isSelected={account.id === withdrawal.selectedId}
                  isTabStop={account.id === tabStopId}
                  isBusy={isListBusy}
                  isLast={index === accounts.length - 1}
                  onSelect={() => withdrawal.select(account.id)}
                  onEdit={() => withdrawal.startEditing(account)}
                  onDelete={() => setDeleteAsked({ account, visible: true })}
                />
              ))}
            </View>
          ) : (
            <FieldHint>Add a UPI ID to receive your withdrawal.</FieldHint>
          )}
        </View>

        {editor.isOpen ? (
          <UpiEditor
            editor={editor}
            focusRequest={withdrawal.editorFocusRequest}
            isSaving={withdrawal.isSaving}
            onChangeText={withdrawal.setEditorText}
            onSave={() => void withdrawal.saveUpi().then(keepFocus)}
            onCancel={() => {
              // Closing comes first, because it removes the Cancel button that was just pressed;
              // after that the focus needs its fallback.
              withdrawal.closeEditor();
              keepFocus();
            }}
          />
        ) : null}

        <View style={styles.notice}>
          <NoticeBanner
            icon="check-circle-outline"
            title="Fast & Secure"
            message="Withdrawals process within 1-2 hours"
            color={colors.secondary}
            backgroundColor={colors.greenSoft}
            compact
          />
        </View>

        <View style={styles.spacer} />
        <StackedActions
          primaryLabel={withdrawal.isWithdrawing ? 'Submitting...' : 'Withdraw Now'}
          secondaryLabel="Cancel"
          onPrimary={withdrawal.withdraw}
          onSecondary={onBack}
          primaryDisabled={!withdrawal.canWithdraw}
          primaryReason={withdrawal.blockedReason}
        />
      </FormScroll>

      <DeleteUpiDialog
        account={deleteAsked.account}
        visible={deleteAsked.visible}
        onCancel={closeDeleteDialog}
        onConfirm={(account) => {
          // The dialog closes before the request is sent and does not wait for the answer. The
          // list keeps the row until the server agrees, and the outcome is shown in a banner.
          closeDeleteDialog();
          // `keepFocus` runs here as well as in `onDismissed`, since the row with the opening
          // button can vanish after the dialog has gone. `deleteUpi` has to handle its own
          // failures: a rejected promise would skip this step and go unhandled.
          void withdrawal.deleteUpi(account).then(keepFocus);
        }}
        onDismissed={keepFocus}
      />
    </ScreenLayout>
  );
}

/**
 * `list` clips its rows to the rounded corners through `overflow`, so the rows need no rounding of
 * their own. `spacer` takes up free height above the buttons but keeps a minimum gap when there is
 * none.
 */
const styles = StyleSheet.create({
  amountRefusal: { marginTop: spacing.xs, color: colors.errorDark },
  column: { paddingTop: spacing.lg },
  listHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  listLabel: { flexShrink: 1 },
  addLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: 12,
  },
  addLabel: { color: colors.primary },
  list: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  notice: { marginTop: spacing.lg },
  spacer: { flexGrow: 1, minHeight: spacing.lg },
});
