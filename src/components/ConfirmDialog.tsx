import { useId } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBackHandler } from '../hooks/useBackHandler';
import { colors, spacing, withAlpha } from '../theme';
import { hintProps } from './readerHint';
import { Text } from './Text';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** The label of the action that goes ahead, drawn in the danger colour. */
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Called once the dialog has gone from a browser page (it has handed the focus back). */
  onDismissed?: () => void;
  testIDs: { dialog: string; cancel: string; confirm: string };
};

/**
 * The platform's modal: a window of its own on a phone, so TalkBack stays inside it and the back
 * button cancels; in a browser a dialog that takes the focus (Cancel first), keeps it inside,
 * cancels on Escape or Back, and hands the focus back to what opened it. React Native's alert does
 * nothing in a browser.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onCancel,
  onConfirm,
  onDismissed,
  testIDs,
}: ConfirmDialogProps) {
  const id = useId();
  const titleId = `${testIDs.dialog}-title-${id}`;
  const messageId = `${testIDs.dialog}-message-${id}`;
  // The browser's Back closes the dialog before it closes the screen.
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
      onDismiss={onDismissed}
      aria-labelledby={titleId}
      {...hintProps({ ids: messageId, text: message })}
    >
      <View style={styles.centre}>
        {/* First, so that the dialog's first control takes the focus; drawn behind the card. */}
        <View style={styles.card} testID={testIDs.dialog}>
          <Text variant="h2" accessibilityRole="header" nativeID={titleId} style={styles.title}>
            {title}
          </Text>
          <Text variant="bodySmall" nativeID={messageId} style={styles.message}>
            {message}
          </Text>
          <View style={styles.actions}>
            <Button
              onPress={onCancel}
              testID={testIDs.cancel}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Cancel
            </Button>
            <Button
              onPress={onConfirm}
              textColor={colors.errorDark}
              testID={testIDs.confirm}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {confirmLabel}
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
