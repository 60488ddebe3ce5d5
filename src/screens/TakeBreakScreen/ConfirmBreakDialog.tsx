import { useId } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { hintProps, Text } from '../../components';
import { useBackHandler } from '../../hooks/useBackHandler';
import { colors, spacing, withAlpha } from '../../theme';

export type ConfirmBreakDialogProps = {
  visible: boolean;
  /** When the break would end, and that it cannot be undone. */
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * The last word before a break that nothing ends: the platform's modal, Cancel first, cancelled by
 * Escape and Back, as the UPI id's delete dialog is.
 */
export function ConfirmBreakDialog({
  visible,
  message,
  onCancel,
  onConfirm,
}: ConfirmBreakDialogProps) {
  const id = useId();
  const titleId = `break-title-${id}`;
  const messageId = `break-message-${id}`;
  useBackHandler(() => {
    onCancel();
    return true;
  }, visible);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      aria-labelledby={titleId}
      {...hintProps({ ids: messageId, text: message })}
    >
      <View style={styles.centre}>
        <View style={styles.card} testID="confirm-break-dialog">
          <Text variant="h2" accessibilityRole="header" nativeID={titleId} style={styles.title}>
            Start your break?
          </Text>
          <Text variant="bodySmall" nativeID={messageId} style={styles.message}>
            {message}
          </Text>
          <View style={styles.actions}>
            <Button
              onPress={onCancel}
              testID="confirm-break-cancel"
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Cancel
            </Button>
            <Button
              onPress={onConfirm}
              textColor={colors.errorDark}
              testID="confirm-break-start"
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Start break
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
