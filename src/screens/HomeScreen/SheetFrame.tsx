import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph, Text, useEscapeKey, useFocusOnMount } from '../../components';
import { colors, spacing } from '../../theme';

export type SheetFrameProps = {
  visible: boolean;
  title: string;
  /** The close button's accessibility text. */
  closeLabel: string;
  /** The close button, a tap outside and the back button; the caller refuses while busy. */
  onClose: () => void;
  testID?: string;
  children: ReactNode;
};

/**
 * A sheet at the bottom of the window, above the tab bar. It is drawn in the app's own window (the
 * component kit's portal), not a native modal window, so that banners still show above it.
 */
export function SheetFrame({
  visible,
  title,
  closeLabel,
  onClose,
  testID,
  children,
}: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  // The title is drawn each time the sheet opens: the focus starts there.
  const focusTarget = useFocusOnMount();
  // In a browser Escape closes the sheet as its close button does; the caller refuses while busy.
  useEscapeKey(onClose, visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel="Dismiss"
        style={styles.frame}
        contentContainerStyle={styles.sheet}
      >
        {/* Edge to edge, Android no longer resizes the window for the keyboard: the sheet rises itself. */}
        <KeyboardAvoidingView
          behavior="padding"
          role="dialog"
          aria-label={title}
          aria-modal
          style={styles.column}
          testID={testID}
        >
          <View style={styles.titleRow}>
            <View {...focusTarget} style={styles.titleBox}>
              <Text variant="title" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <Glyph name="close" size={24} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              { paddingBottom: Math.max(spacing.lg, insets.bottom + spacing.md) },
            ]}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet reaches the window's bottom edge and pads the gesture area itself.
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '90%',
  },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', flexShrink: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingTop: spacing.sm,
  },
  titleBox: { flex: 1 },
  title: { color: colors.navy },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: colors.muted },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
