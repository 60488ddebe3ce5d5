import { useId } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { UpiAccount } from '../../api/types';
import { hintProps, Text } from '../../components';
import { useBackHandler } from '../../hooks/useBackHandler';
import { colors, spacing, withAlpha } from '../../theme';

export type DeleteUpiDialogProps = {
  /** The account asked about; kept while the dialog fades out, so its text does not change. */
  account: UpiAccount | null;
  visible: boolean;
  onCancel: () => void;
  onConfirm: (account: UpiAccount) => void;
  /** Called once the dialog has gone from a browser page (it has handed the focus back). */
  onDismissed?: () => void;
};

/**
 * The platform's modal: a window of its own on a phone, so TalkBack stays inside it and the back
 * button cancels; in a browser a dialog that takes the focus (Cancel first), keeps it inside,
 * cancels on Escape or Back, and hands the focus back to what opened it. React Native's alert does
 * nothing in a browser.
 */
export function DeleteUpiDialog({
  account,
  visible,
  onCancel,
  onConfirm,
  onDismissed,
}: DeleteUpiDialogProps) {
  const id = useId();
  const titleId = `delete-upi-title-${id}`;
  const messageId = `delete-upi-message-${id}`;
  const isOpen = visible && account !== null;
  const message = `Remove ${account?.upiId ?? ''} from your saved UPI IDs?`;
  // The browser's Back closes the dialog before it closes the screen.
  useBackHandler(() => {
    onCancel();
    return true;
  }, isOpen);

  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      onDismiss={onDismissed}
      aria-labelledby={titleId}
      {...hintProps({ ids: messageId, text: message })}
    >
      <View style={styles.centre}>
        {/* First, so that the dialog's first control takes the focus; drawn behind the card. */}
        <View style={styles.card} testID="delete-upi-dialog">
          <Text variant="h2" accessibilityRole="header" nativeID={titleId} style={styles.title}>
            Delete UPI ID
          </Text>
          <Text variant="bodySmall" nativeID={messageId} style={styles.message}>
            {message}
          </Text>
          <View style={styles.actions}>
            <Button
              onPress={onCancel}
              testID="delete-upi-cancel"
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Cancel
            </Button>
            <Button
              onPress={() => account && onConfirm(account)}
              textColor={colors.errorDark}
              testID="delete-upi-confirm"
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Delete
            </Button>
          </View>
        </View>
        <View style={styles.backdrop} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: -1,
    backgroundColor: withAlpha(colors.navy, 0.4),
  },
  card: {
    width: '100%',
    maxWidth: 400,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderRadius: 24,
    backgroundColor: colors.white,
    elevation: 6,
  },
  title: { color: colors.text },
  message: { marginTop: spacing.md, color: colors.textSecondaryDark },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: { minWidth: 64 },
  buttonContent: { minHeight: 44 },
});
