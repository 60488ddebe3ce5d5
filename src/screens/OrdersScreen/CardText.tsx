import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { paperTheme } from '../../theme';

// The component kit's text look, made once. The kit's own Text builds that style anew on every
// draw, which the web build then resolves again for each text of each card the list mounts.
const kitLook = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...paperTheme.fonts.default,
    color: paperTheme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});

/** A text of an order card: the kit's look at the cost of a plain text. */
export function CardText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[kitLook.text, style]} />;
}
