import { forwardRef } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, spacing, typography } from '../theme';
import { hintProps } from './readerHint';
import type { ReaderHint } from './readerHintTypes';
import { Text } from './Text';

export type FramedInputProps = TextInputProps & {
  /** The screen's focus flag: the frame is drawn in `primary` while it is set. */
  isFocused: boolean;
  /** A sign at the left inside the frame, such as "₹"; decoration, hidden from screen readers. */
  prefix?: string;
  /** Amount type (`h2`) instead of body type. */
  large?: boolean;
  /** Read after the field's name: the help line or the message under it. */
  hint?: ReaderHint;
};

/** A one-line text input in a rounded frame, with an optional sign before it. */
export const FramedInput = forwardRef<TextInput, FramedInputProps>(function FramedInput(
  { isFocused, prefix, large = false, hint, style, ...inputProps },
  ref,
) {
  const type = large ? typography.h2 : typography.body;
  return (
    <View style={[styles.frame, isFocused && styles.focused]}>
      {prefix !== undefined ? (
        <Text style={[type, styles.prefix]} aria-hidden>
          {prefix}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
        {...hintProps(hint)}
        {...inputProps}
        style={[type, styles.input, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  focused: { borderColor: colors.primary },
  prefix: { marginRight: spacing.sm, color: colors.text },
  // The frame shows the focus; a browser would draw its own ring inside it. Chromium's ring has
  // the style "auto", which ignores a width: only a style of our own takes it away.
  // `minWidth` 0: a browser's input is some 20 characters wide by itself, and would push the frame
  // past a narrow screen, which then scrolls sideways when the field takes the focus.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
