/*
 * Takes a user through paying a fixed rupee amount by UPI and sending proof of it. The payment
 * destination is loaded for that amount and feeds both the payment card and the link for a UPI
 * app. A picked photo passes through readPick into `picked`, the typed text stays in `reference`,
 * and Submit runs both through checkRecharge before a request is built. One `error` string serves
 * both checks, so a new photo or an edit of the reference clears it. Opening a UPI app changes no
 * state here: the user supplies the proof by hand afterwards.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RechargeRequest, RechargeScreenshot } from '../../api/types';
import { submitRecharge } from '../../api/wallet';
import {
  FieldHint,
  FieldLabel,
  FormScroll,
  FramedInput,
  LiveMessage,
  NavHeader,
  NoticeBanner,
  ScreenLayout,
  StackedActions,
} from '../../components';
import { showBanner } from '../../components/banner';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { clipboard } from '../../platform/clipboard';
import { imagePicker } from '../../platform/imagePicker';
import { paymentApps } from '../../platform/paymentApps';
import { colors, spacing } from '../../theme';
import { PaymentCard } from './PaymentCard';
import { ScreenshotArea } from './ScreenshotArea';
import { StepIndicator } from './StepIndicator';
import { upiPaymentLink } from './upiLink';
import { usePaymentDestination } from './usePaymentDestination';
import {
  shownRechargeAmount,
  checkRecharge,
  pendingScreenshot,
  PICK_FAILED,
  readPick,
  type PickResult,
} from './verificationRules';

export type PaymentVerificationScreenProps = {
  /** The whole-rupee amount chosen on the add-money step, shown and sent unchanged. */
  amount: string;
  onBack: () => void;
  onCancel: () => void;
  /**
   * Called from the recharge's success handler, not on the press of Submit, so a failed check
   * leaves the screen where it is.
   */
  onSubmit: () => void;
};

const SUBMIT_FAILED = 'Could not submit the recharge. Please try again.';
const COPY_FAILED = 'Could not copy the UPI ID.';
const NO_UPI_APP =
  'No UPI app on this phone can open the payment. Scan the QR code or pay to the UPI ID instead.';
const SCREENSHOT_QUALITY = 0.8;
/**
 * Used twice, as the input's hint text and as the visible line under it, so both say the same.
 */
const REFERENCE_HINT = 'You can find this in your bank statement';

// Android may stop the app while the library is open; the photo picked then waits to be taken up.
const takePendingPick = () => imagePicker.pendingPick().then(pendingScreenshot);
/**
 * A cancel or a picker error resolves to a PickResult instead of rejecting; the fallback message
 * is left for a promise that rejects.
 */
const pickFromLibrary = () => imagePicker.pickImage({ quality: SCREENSHOT_QUALITY }).then(readPick);

export function PaymentVerificationScreen({
  amount,
  onBack,
  onCancel,
  onSubmit,
}: PaymentVerificationScreenProps) {
  const destination = usePaymentDestination(amount);
  // For display only. The link and the request take the raw `amount`: for "01000" the screen shows
  // ₹1,000 while the request carries "01000".
  const amountText = shownRechargeAmount(amount);
  const [reference, setReference] = useState('');
  const [isReferenceFocused, setIsReferenceFocused] = useState(false);
  // Null until a photo is picked during this visit; one left over from before stays in
  // `pending.data`.
  const [picked, setPicked] = useState<RechargeScreenshot | null>(null);
  const [error, setError] = useState('');
  // Ties the input to its FieldHint, which carries the same id as its nativeID.
  const referenceHintId = `reference-hint-${useId()}`;
  // Starts as null, so until a waiting photo has been taken up, Submit is refused for want of a
  // screenshot unless the user picks one.
  const pending = useLoad(takePendingPick, { initial: null });
  // A photo the user picks here wins over one left from before.
  const screenshot = picked ?? pending.data;

  // A cancelled pick matches neither branch below: it shows nothing and keeps the earlier photo. A
  // refusal keeps the photo too, but is told in a banner and not in `error`, which belongs to the
  // checks of Submit.
  const pick = useSubmit<void, PickResult>({
    request: pickFromLibrary,
    applyResult: (result) => {
      if (result.type === 'picked') {
        setPicked(result.screenshot);
        setError('');
      }
    },
    onSuccess: (result) => {
      if (result.type === 'refused') showBanner(result.message, 'danger');
    },
    fallbackMessage: PICK_FAILED,
  });

  // The idempotency key is passed on so that a repeated send can be recognised as the same
  // recharge. The intent describes the photo by uri, name and type and leaves out its `file`. A
  // new request field that tells one recharge from another belongs in intentOf as well.
  const recharge = useSubmit<RechargeRequest, string>({
    request: (input, { idempotencyKey }) => submitRecharge(input, { idempotencyKey }),
    // Another picture is another picked file, at another address.
    intentOf: ({ amount, referenceId, screenshot }) => ({
      amount,
      referenceId,
      screenshot: { uri: screenshot.uri, name: screenshot.name, type: screenshot.type },
    }),
    // Also after the screen has closed: the flow closes, even from the add-money step.
    onSuccess: (confirmation) => {
      showBanner(confirmation, 'success');
      onSubmit();
    },
    fallbackMessage: SUBMIT_FAILED,
    lostAction: 'recharge',
  });

  const copyUpiId = async () => {
    const { upiId } = destination;
    // The id is empty while the destination loads, and also when the response held no text for it;
    // there is nothing to copy then, and no banner appears.
    if (upiId === '') {
      return;
    }
    // A browser may refuse the clipboard; saying "copied" then would mislead.
    const copied = await clipboard.copyText(upiId).catch(() => false);
    showBanner(copied ? 'UPI ID copied.' : COPY_FAILED, copied ? 'success' : 'danger');
  };

  const payWithApp = async () => {
    const link = upiPaymentLink(destination.upiId, amount);
    // A rejection counts as "not opened", so both failures end in the same banner. The caller
    // discards this promise with `void`, so an error let through here would go unhandled.
    const opened = await paymentApps.openPaymentLink(link).catch(() => false);
    // The QR code and the UPI id stay on the screen for paying another way.
    if (!opened) showBanner(NO_UPI_APP, 'danger');
  };

  const pickScreenshot = () => void pick.send();

  // Keeps the text as typed, blanks included; trimming waits for checkRecharge, so the field
  // doesn't change under the user's cursor.
  const onChangeReference = (text: string) => {
    setError('');
    setReference(text);
  };

  // Shared by the Submit button and the keyboard's return key. The callback yields the request, or
  // null when a check fails, which leaves no input to send.
  const submit = () =>
    void recharge.submit(() => {
      // With a photo chosen, "  abcd " passes as "abcd", while " abc " trims to three characters,
      // below the minimum of four, and sets the reference error.
      const check = checkRecharge(screenshot, reference);
      if (check.error !== null) {
        setError(check.error);
        return null;
      }
      setError('');
      // Takes the reference and photo from the check, not from state: there the text is trimmed
      // and the photo is known to be non-null.
      return { amount, referenceId: check.referenceId, screenshot: check.screenshot };
    });

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Payment Verification" onBack={onBack} />
      <FormScroll style={styles.column}>
        <StepIndicator />
        <View style={styles.section}>
          <PaymentCard
            {...destination}
            amountText={amountText}
            onCopy={copyUpiId}
            onPayWithApp={paymentApps.isAvailable ? () => void payWithApp() : undefined}
          />
        </View>
        <View style={styles.section}>
          <NoticeBanner
            icon="alert-circle-outline"
            title="Upload Payment Proof"
            message={`Submit proof for ${amountText}. The amount is added to your wallet after admin approval.`}
            color={colors.amber}
            backgroundColor={colors.amberSoft}
          />
        </View>

        <FieldLabel namesControl>Payment Screenshot</FieldLabel>
        <ScreenshotArea
          screenshot={screenshot}
          isPicking={pick.isSubmitting}
          onPress={pickScreenshot}
        />

        <FieldLabel namesControl>Transaction Reference ID</FieldLabel>
        <FramedInput
          isFocused={isReferenceFocused}
          value={reference}
          onChangeText={onChangeReference}
          onFocus={() => setIsReferenceFocused(true)}
          onBlur={() => setIsReferenceFocused(false)}
          placeholder="Enter reference ID or UTR number"
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="Transaction Reference ID"
          hint={{ ids: referenceHintId, text: REFERENCE_HINT }}
          // The last field: its return key submits as "Submit" does, checks included.
          onSubmitEditing={submit}
          returnKeyType="send"
        />
        <FieldHint nativeID={referenceHintId}>{REFERENCE_HINT}</FieldHint>

        <LiveMessage message={error} variant="bodySmall" style={styles.error} />
        <View style={styles.actions} />

        <StackedActions
          primaryLabel={recharge.isSubmitting ? 'Submitting' : 'Submit'}
          secondaryLabel="Cancel"
          onPrimary={submit}
          onSecondary={onCancel}
          primaryDisabled={recharge.isSubmitting}
        />
      </FormScroll>
    </ScreenLayout>
  );
}

/**
 * `actions` styles an empty view that takes up spare height to push the buttons down; its
 * minHeight keeps a gap when the content leaves none.
 */
const styles = StyleSheet.create({
  column: { paddingTop: spacing.lg },
  section: { marginTop: spacing.md },
  error: { marginTop: spacing.md, color: colors.errorDark },
  actions: { flexGrow: 1, minHeight: spacing.lg },
});
