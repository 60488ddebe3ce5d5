import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { hintProps } from './readerHint';
import type { ReaderHint } from './readerHintTypes';

export type TouchButtonProps = {
  /** The accessible name; a glyph-only button needs one most. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Announced while the press's work runs. */
  busy?: boolean;
  /** Read after the name: what the button's inner texts say beyond it. */
  hint?: ReaderHint;
  style?: StyleProp<ViewStyle>;
  /** Replaces the default look while a finger is down (the `muted` ground). */
  pressedStyle?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  children?: ReactNode;
};

/**
 * A pressable area announced as a button: dimmed and deaf to presses while disabled. Its name is
 * `label`, so its inner texts and glyphs are not read on their own.
 */
export function TouchButton({
  label,
  onPress,
  disabled = false,
  busy,
  hint,
  style,
  pressedStyle = styles.pressed,
  ref,
  children,
}: TouchButtonProps) {
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={busy}
      {...hintProps(hint)}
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
