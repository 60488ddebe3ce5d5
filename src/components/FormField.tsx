/*
 * Stacks a caption, a text input and an optional error line in a full-width column. The field
 * holds no text itself: value and handlers pass straight through to the input.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, typography } from '../theme';
import { Text } from './Text';

export type FormFieldProps = TextInputProps & {
  label: string;
  /**
   * Undefined and an empty string both leave the error line out.
   */
  error?: string;
};

/**
 * The spread order decides who wins: `inputProps` can replace the accessibility label and
 * placeholder colour set before it, while `style` is merged over the input's own and never reaches
 * the column.
 */
export function FormField({ label, error, style, ...inputProps }: FormFieldProps) {
  return (
    <View style={styles.column}>
      <Text variant="caption" style={styles.label}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.placeholder}
        {...inputProps}
        style={[styles.input, style]}
      />
      {error ? (
        <Text variant="caption" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  label: { marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: typography.body.fontSize,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  error: { marginTop: 4, color: colors.errorDark },
});
