/*
 * Draws the card that tells the user where to send a recharge payment. It holds no state: the
 * loading flag and the destination come in as props, and copying or opening a UPI app is left to
 * the callbacks. One of three bodies is shown: a spinner, the payment details, or a line saying
 * they are not available.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Glyph, Text, TouchButton } from '../../components';
import { colors, spacing } from '../../theme';
import type { DestinationState } from './usePaymentDestination';

/**
 * The destination's state is part of the props, so the owner can pass it on as it is. An empty
 * `upiId` or `qrImageUrl` means that there is none.
 */
export type PaymentCardProps = DestinationState & {
  /** The recharge's amount as shown: ₹1,000. */
  amountText: string;
  /**
   * Called without the id; the owner has to copy the same `upiId` that the card shows and report
   * how it went.
   */
  onCopy: () => void;
  /** Opens the payment in the user's UPI app; absent where no UPI app can take it (a desktop). */
  onPayWithApp?: () => void;
};

/**
 * The UPI ID decides whether there is anything to pay to: with an empty one the card shows the
 * unavailable line, even if a QR address came. The QR code and the app button are extras that each
 * drop out alone.
 */
export function PaymentCard({
  upiId,
  qrImageUrl,
  isLoading,
  amountText,
  onCopy,
  onPayWithApp,
}: PaymentCardProps) {
  // Loading is tested first, because an id that is still empty would otherwise read as "not
  // available" before the answer has come.
  return (
    <View style={styles.card}>
      <Text variant="subtitle" style={styles.title} accessibilityRole="header">
        Send Payment To
      </Text>
      {isLoading ? (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="Loading payment details"
          style={styles.spinner}
        />
      ) : upiId !== '' ? (
        <>
          <Text variant="body" style={styles.payLine}>
            {`Pay ${amountText} to ${upiId}`}
          </Text>
          <Text variant="caption" style={styles.label}>
            UPI ID
          </Text>
          <View style={styles.upiRow}>
            <Text variant="label" selectable style={styles.upiId}>
              {upiId}
            </Text>
            <TouchButton label="Copy UPI ID" onPress={onCopy} style={styles.copy}>
              <Glyph name="content-copy" size={20} color={colors.primary} />
            </TouchButton>
          </View>
          {qrImageUrl !== '' ? (
            <>
              <Text variant="caption" style={[styles.label, styles.qrLabel]}>
                Scan to Pay
              </Text>
              <Image
                source={{ uri: qrImageUrl }}
                resizeMode="contain"
                accessibilityLabel="Payment QR code"
                style={styles.qr}
              />
            </>
          ) : null}
          {onPayWithApp ? (
            <TouchButton
              label="Pay with a UPI app"
              onPress={onPayWithApp}
              style={styles.payButton}
              pressedStyle={styles.payButtonPressed}
            >
              <Text variant="button" style={styles.payButtonLabel}>
                Pay with a UPI app
              </Text>
            </TouchButton>
          ) : null}
        </>
      ) : (
        <Text variant="bodySmall" style={styles.unavailable}>
          Payment details are not available yet. Please try again later.
        </Text>
      )}
    </View>
  );
}

/**
 * The QR image needs its fixed 200 by 200, as React Native does not size a remote image from its
 * content. `copy` gives the 20-point icon a 44-point touch area, and `flex: 1` on the id keeps
 * that button at the row's end.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.md,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  title: { color: colors.navy, marginBottom: spacing.sm },
  spinner: { marginVertical: spacing.lg },
  label: { color: colors.textSecondaryDark },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xs,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  upiId: { flex: 1, color: colors.text },
  copy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  qrLabel: { marginTop: spacing.md, textAlign: 'center' },
  qr: { alignSelf: 'center', width: 200, height: 200, marginTop: spacing.sm },
  unavailable: { color: colors.textSecondaryDark },
  payLine: { color: colors.text, marginBottom: spacing.sm },
  payButton: {
    minHeight: 48,
    marginTop: spacing.md,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  payButtonPressed: { opacity: 0.85 },
  payButtonLabel: { color: colors.white },
});
