import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { UpiAccount } from '../../api/types';
import { colors } from '../../theme';

export type DeleteUpiDialogProps = {
  /** The account asked about; kept while the dialog fades out, so its text does not change. */
  account: UpiAccount | null;
  visible: boolean;
  onCancel: () => void;
  onConfirm: (account: UpiAccount) => void;
};

/** The component kit's dialog on every platform: React Native's alert does nothing on the web. */
export function DeleteUpiDialog({ account, visible, onCancel, onConfirm }: DeleteUpiDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible && account !== null}
        onDismiss={onCancel}
        testID="delete-upi-dialog"
        style={styles.dialog}
      >
        <Dialog.Title accessibilityRole="header">Delete UPI ID</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`Remove ${account?.upiId ?? ''} from your saved UPI IDs?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="delete-upi-cancel" style={styles.button}>
            Cancel
          </Button>
          <Button
            onPress={() => account && onConfirm(account)}
            textColor={colors.error}
            testID="delete-upi-confirm"
            style={styles.button}
          >
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The kit derives the corners from the theme's roundness, which makes this one an oval.
  dialog: { borderRadius: 24 },
  button: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
});
