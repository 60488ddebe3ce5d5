import { useId, type ComponentProps } from 'react';
// The kit's label text must inherit the kit's own animated label style, which a bare text does.
import {
  // eslint-disable-next-line no-restricted-imports
  Text as InheritingText,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { hintProps, Text } from '../../components';
import { colors, spacing, typography } from '../../theme';

type KitTextInputProps = ComponentProps<typeof TextInput>;
/** The ref of the field: the platform's text input, which the kit's field forwards. */
export type FieldHandle = NativeTextInput;

export type ProfileFieldProps = Omit<KitTextInputProps, 'label' | 'mode' | 'error'> & {
  label: string;
  /** What a screen reader calls the field; the label unless the field shows more (a prefix). */
  accessibleName?: string;
  /** The rule's message under the field, when there is one. */
  message?: string;
  /** The rule shown under the field until a message takes its place. */
  hint?: string;
};

/**
 * An outlined field of the profile form with its message line. The kit draws the label twice (for
 * its colour cross-fade) beside the input, so a browser would read it three times; the label is
 * hidden from screen readers and the input carries the name. The line's space is kept whether a
 * message shows or not: a message that comes as the user leaves the field (the pointer already
 * down on the next control) moves nothing below it.
 */
export function ProfileField({
  label,
  accessibleName = label,
  message,
  hint,
  ...inputProps
}: ProfileFieldProps) {
  const lineId = `field-line-${useId()}`;
  const line = message || hint || '';
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={<InheritingText aria-hidden>{label}</InheritingText>}
        accessibilityLabel={accessibleName}
        outlineColor={colors.border}
        style={styles.input}
        {...hintProps(line === '' ? undefined : { ids: lineId, text: line })}
        {...inputProps}
      />
      <View style={styles.line} aria-live="polite" accessibilityLiveRegion="polite">
        {line !== '' ? (
          <Text variant="caption" nativeID={lineId} style={message ? styles.message : styles.hint}>
            {line}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Settings of a `TextInput.Icon` that is decoration (a glyph or the dial code at the field's edge):
 * not pressable, not a tab stop, hidden from screen readers. The kit finds its icon slot by the
 * element's type, so the slot is spelled out where it is used rather than wrapped here.
 */
export const DECORATION = {
  forceTextInputFocus: false,
  'aria-hidden': true,
  // The web's pressable takes its tab stop from `tabIndex` alone.
  tabIndex: -1,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  field: { marginTop: spacing.md },
  input: { backgroundColor: colors.white },
  // One caption line: the space a message takes, kept while there is none.
  line: { minHeight: typography.caption.lineHeight + spacing.xs, paddingTop: spacing.xs },
  message: { color: colors.errorDark },
  hint: { color: colors.textSecondaryDark },
});
