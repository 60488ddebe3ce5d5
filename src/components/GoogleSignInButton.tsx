/*
 * Draws a sign-in button that swaps its logo and label for a spinner while loading. Other
 * Pressable props pass through, but the aria state, press handler and style are set after them, so
 * a caller cannot undo the refusal of presses that way. The accessibility label is set before
 * them, so a caller may replace it.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';
import { GoogleLogo } from './GoogleLogo';
import { Text } from './Text';

export type GoogleSignInButtonProps = Omit<PressableProps, 'style' | 'disabled' | 'children'> & {
  label?: string;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function GoogleSignInButton({
  label = 'Sign in with Google',
  loading = false,
  disabled = false,
  style,
  onPress,
  ...pressableProps
}: GoogleSignInButtonProps) {
  // Loading refuses presses just as disabled does, so a second tap cannot call onPress again while
  // the first is pending. The pressed look is skipped in both cases too.
  const isDisabled = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressableProps}
      aria-disabled={isDisabled}
      aria-busy={loading}
      // Presses are refused here rather than through `disabled`: a browser takes the keyboard
      // focus off a disabled button, and it must return to this one when the chooser closes.
      onPress={isDisabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        isDisabled ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.primary} testID="google-sign-in-spinner" />
      ) : (
        <>
          <GoogleLogo size={20} />
          <Text variant="subtitle">{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
  },
  disabled: { opacity: 0.7 },
  pressed: { opacity: 0.92 },
});
