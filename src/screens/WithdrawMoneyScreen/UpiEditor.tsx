/*
 * Draws the form for typing a UPI ID, either a new one or a change to a saved one. The caller owns
 * the text, the mode and the saving flag: each edit goes out through `onChangeText` and shows up
 * once it comes back in `editor.text`. The form itself holds just a handle on the field and a flag
 * for its focused look. Validation, requests and closing are left to the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { FramedInput, SectionTitle, Text, TouchButton } from '../../components';
import { colors, spacing } from '../../theme';
import type { UpiEditorState } from './useWithdrawMoney';

export type UpiEditorProps = {
  editor: UpiEditorState;
  /** Each new value moves the focus into the field on the next frame. */
  focusRequest: number;
  /**
   * Blocks both buttons and the return key while true. The text field itself gets no such flag, so
   * typing still reaches `onChangeText` during a save.
   */
  isSaving: boolean;
  onChangeText: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
};

export function UpiEditor({
  editor,
  focusRequest,
  isSaving,
  onChangeText,
  onSave,
  onCancel,
}: UpiEditorProps) {
  const field = useRef<TextInput>(null);
  const [isFocused, setIsFocused] = useState(false);
  // A null `editingId` means a new id is being added. The mode changes wording only; both modes
  // save through the same `onSave`.
  const isChanging = editor.editingId !== null;

  useEffect(() => {
    // Runs after the first drawing as well as on each new `focusRequest`, so opening the form
    // focuses the field. Asking again while it is open needs a different number, since an equal
    // one does not rerun the effect.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Drops a frame still waiting when the form closes or a newer request replaces it, so no
    // outdated focus call fires.
    return () => cancelAnimationFrame(frame);
  }, [focusRequest]);

  return (
    <View>
      <SectionTitle title={isChanging ? 'Update UPI ID' : 'Add New UPI ID'} />
      <FramedInput
        ref={field}
        isFocused={isFocused}
        value={editor.text}
        onChangeText={onChangeText}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        placeholder="Enter UPI ID (e.g., name@bank)"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        accessibilityLabel="UPI ID"
        // The keyboard's return key saves too, but not a second time while the first save runs.
        onSubmitEditing={isSaving ? undefined : onSave}
      />
      <View style={styles.actions}>
        <TouchButton
          label={isChanging ? 'Update UPI ID' : 'Add UPI ID'}
          disabled={isSaving}
          busy={isSaving}
          onPress={onSave}
          style={styles.save}
          pressedStyle={styles.savePressed}
        >
          <Text variant="label" style={styles.saveLabel}>
            {isSaving ? 'Saving...' : isChanging ? 'Update' : 'Add'}
          </Text>
        </TouchButton>
        <TouchButton label="Cancel" disabled={isSaving} onPress={onCancel} style={styles.cancel}>
          <Text variant="label" style={styles.cancelLabel}>
            Cancel
          </Text>
        </TouchButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  save: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  saveLabel: { color: colors.white },
  cancel: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: { color: colors.textSecondaryDark },
  savePressed: { opacity: 0.85 },
});
