import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { Text } from './Text';

type FieldTextProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The id by which a field points at this text (`ReaderHint.ids`). */
  nativeID?: string;
};

export type FieldLabelProps = FieldTextProps & {
  /**
   * The control below carries this text as its own name: screen readers hear it from the control
   * alone, not once more before it.
   */
  namesControl?: boolean;
};

/** The label above a form's field or area. */
export function FieldLabel({ children, style, nativeID, namesControl = false }: FieldLabelProps) {
  return (
    <Text
      variant="label"
      style={[styles.label, style]}
      nativeID={nativeID}
      aria-hidden={namesControl || undefined}
    >
      {children}
    </Text>
  );
}

/** A quiet line of help under a field. */
export function FieldHint({ children, style, nativeID }: FieldTextProps) {
  return (
    <Text variant="caption" style={[styles.hint, style]} nativeID={nativeID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    color: colors.text,
  },
  // Small text: the darker grey reads at 4.5:1 on the screen's ground.
  hint: { marginTop: spacing.xs, color: colors.textSecondaryDark },
});
