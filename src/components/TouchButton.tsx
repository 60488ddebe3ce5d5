import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export type TouchButtonProps = {
  /** The accessible name; a glyph-only button needs one most. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Announced while the press's work runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Replaces the default look while a finger is down (the `muted` ground). */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A pressable area announced as a button: dimmed and deaf to presses while disabled. */
export function TouchButton({
  label,
  onPress,
  disabled = false,
  busy,
  style,
  pressedStyle = styles.pressed,
  children,
}: TouchButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [style, disabled ? styles.disabled : pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.muted },
  disabled: { opacity: 0.5 },
});
