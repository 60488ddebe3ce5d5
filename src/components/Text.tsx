import type { ReactNode } from 'react';
import {
  // eslint-disable-next-line no-restricted-imports -- the one place the platform's text is drawn
  Text as NativeText,
  StyleSheet,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { colors, typography } from '../theme';

/** One per type style of the design tokens. */
export type TextVariant = keyof typeof typography;

export type KivoTextProps = Omit<TextProps, 'style'> & {
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

// Made once: a list draws many texts, and the web build resolves a made style only once.
const variantStyles = StyleSheet.create<Record<TextVariant, TextStyle>>({
  ...typography,
  caption: { ...typography.caption, color: colors.textSecondaryDark },
});

const { base } = StyleSheet.create({ base: { color: colors.text } });

export function Text({ variant = 'body', style, children, ...rest }: KivoTextProps) {
  // A variant from outside the table (untyped callers) adds no type style at all.
  const variantStyle = Object.prototype.hasOwnProperty.call(variantStyles, variant)
    ? variantStyles[variant]
    : undefined;
  return (
    <NativeText {...rest} style={[base, variantStyle, style]}>
      {children}
    </NativeText>
  );
}
