import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing, typography } from '../theme';
import { Text } from './Text';

type FieldTextProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

/** The label above a form's field or area. */
export function FieldLabel({ children, style }: FieldTextProps) {
  return <Text style={[styles.label, style]}>{children}</Text>;
}

/** A quiet line of help under a field. */
export function FieldHint({ children, style }: FieldTextProps) {
  return <Text style={[styles.hint, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    ...typography.label,
    color: colors.text,
  },
  hint: { marginTop: spacing.xs, ...typography.caption, color: colors.textSecondary },
});
