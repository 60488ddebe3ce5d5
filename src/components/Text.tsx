import type { ReactNode } from 'react';
import { Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors, typography } from '../theme';

export type TextVariant = 'h1' | 'h2' | 'body' | 'caption';

export type KivoTextProps = Omit<TextProps, 'style'> & {
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

const variantStyles: Record<TextVariant, TextStyle> = {
  h1: typography.h1,
  h2: typography.h2,
  body: typography.body,
  caption: { ...typography.caption, color: colors.textSecondaryDark },
};

const base: TextStyle = { color: colors.text };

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
