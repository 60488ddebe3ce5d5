import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getErrorMessage } from '../../api/errors';
import type { RechargeScreenshot } from '../../api/types';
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
import { useIsMounted } from '../../hooks/useIsMounted';
import { clipboard } from '../../platform/clipboard';
import { imagePicker } from '../../platform/imagePicker';
import { colors, spacing, typography } from '../../theme';
import { PaymentCard } from './PaymentCard';
import { ScreenshotArea } from './ScreenshotArea';
import { StepIndicator } from './StepIndicator';
import { usePaymentDestination } from './usePaymentDestination';
import { checkRecharge, PICK_FAILED, readPick } from './verificationRules';

export type PaymentVerificationScreenProps = {
  /** The whole-rupee amount chosen on the add-money step, shown and sent unchanged. */
  amount: string;
  onBack: () => void;
  onCancel: () => void;
  onSubmit: () => void;
};

const SUBMIT_FAILED = 'Could not submit the recharge. Please try again.';
const COPY_FAILED = 'Could not copy the UPI ID.';
const SCREENSHOT_QUALITY = 0.8;
const REFERENCE_HINT = 'You can find this in your bank statement';

export function PaymentVerificationScreen({
  amount,
  onBack,
  onCancel,
  onSubmit,
}: PaymentVerificationScreenProps) {
  const destination = usePaymentDestination();
  const isMounted = useIsMounted();
  const [reference, setReference] = useState('');
  const [isReferenceFocused, setIsReferenceFocused] = useState(false);
  const [screenshot, setScreenshot] = useState<RechargeScreenshot | null>(null);
  const [isPicking, setIsPicking] = useState(false);
  const [error, setError] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Read at once: the keyboard's return key may come again before the next redraw.
  const isSubmitInFlight = useRef(false);
  const referenceHintId = `reference-hint-${useId()}`;

  // Android may stop the app while the library is open; the photo picked then waits to be taken up.
  useEffect(() => {
    let isShown = true;
    imagePicker
      .pendingPick()
      .then((outcome) => {
        const result = outcome && readPick(outcome);
        if (isShown && result?.type === 'picked') {
          setScreenshot((current) => current ?? result.screenshot);
        }
      })
      .catch(() => undefined);
    return () => {
      isShown = false;
    };
  }, []);

  const copyUpiId = async () => {
    const { upiId } = destination;
    if (upiId === '') {
      return;
    }
    // A browser may refuse the clipboard; saying "copied" then would mislead.
    const copied = await clipboard.copyText(upiId).catch(() => false);
    showBanner(copied ? 'UPI ID copied.' : COPY_FAILED, copied ? 'success' : 'danger');
  };

  const pickScreenshot = async () => {
    setIsPicking(true);
    try {
      const result = readPick(await imagePicker.pickImage({ quality: SCREENSHOT_QUALITY }));
      if (result.type === 'refused') {
        showBanner(result.message, 'danger');
      } else if (result.type === 'picked' && isMounted()) {
        setScreenshot(result.screenshot);
        setError('');
      }
    } catch (failure) {
      showBanner(getErrorMessage(failure, PICK_FAILED), 'danger');
    } finally {
      if (isMounted()) {
        setIsPicking(false);
      }
    }
  };

  const onChangeReference = (text: string) => {
    setError('');
    setReference(text);
  };

  const submit = async () => {
    if (isSubmitInFlight.current) {
      return;
    }
    const check = checkRecharge(screenshot, reference);
    if (check.error !== null) {
      setError(check.error);
      return;
    }
    isSubmitInFlight.current = true;
    setIsSubmitting(true);
    setError('');
    try {
      const confirmation = await submitRecharge({
        amount,
        referenceId: check.referenceId,
        screenshot: check.screenshot,
      });
      // Also after the screen has closed: the flow closes, even from the add-money step.
      showBanner(confirmation, 'success');
      onSubmit();
    } catch (failure) {
      showBanner(getErrorMessage(failure, SUBMIT_FAILED), 'danger');
    } finally {
      isSubmitInFlight.current = false;
      if (isMounted()) {
        setIsSubmitting(false);
      }
    }
  };

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Payment Verification" onBack={onBack} />
      <FormScroll style={styles.column}>
        <StepIndicator />
        <View style={styles.section}>
          <PaymentCard {...destination} onCopy={copyUpiId} />
        </View>
        <View style={styles.section}>
          <NoticeBanner
            icon="alert-circle-outline"
            title="Upload Payment Proof"
            message={`Submit proof for ₹${amount}. The amount is added to your wallet after admin approval.`}
            color={colors.amber}
            backgroundColor={colors.amberSoft}
          />
        </View>

        <FieldLabel namesControl>Payment Screenshot</FieldLabel>
        <ScreenshotArea screenshot={screenshot} isPicking={isPicking} onPress={pickScreenshot} />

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

        <LiveMessage message={error} style={styles.error} />
        <View style={styles.actions} />

        <StackedActions
          primaryLabel={isSubmitting ? 'Submitting' : 'Submit'}
          secondaryLabel="Cancel"
          onPrimary={submit}
          onSecondary={onCancel}
          primaryDisabled={isSubmitting}
        />
      </FormScroll>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: spacing.lg },
  section: { marginTop: spacing.md },
  error: { marginTop: spacing.md, ...typography.bodySmall, color: colors.errorDark },
  actions: { flexGrow: 1, minHeight: spacing.lg },
});
