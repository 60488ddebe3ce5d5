import { View, type StyleProp, type TextStyle } from 'react-native';

import { Text, type TextVariant } from './Text';

export type LiveMessageProps = {
  /** Shown and announced when not empty. */
  message: string;
  /** The id by which a field points at the message (`ReaderHint.ids`). */
  nativeID?: string;
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
};

/**
 * A message that screen readers announce, politely, when it appears or changes. The region stays
 * in place while the message is empty: a browser ignores a live region that arrives together with
 * its text.
 */
export function LiveMessage({ message, nativeID, variant, style }: LiveMessageProps) {
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {message !== '' ? (
        <Text nativeID={nativeID} variant={variant} style={style}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}
