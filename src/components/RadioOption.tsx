import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { tabStop } from './useRovingFocus';

export type RadioOptionProps = {
  label: string;
  checked: boolean;
  /** Whether this option holds its group's one tab stop (see `useRovingFocus(ref, 'radio')`). */
  isTabStop: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** One option of a radio group: named by its label, saying whether it is checked. */
export function RadioOption({
  label,
  checked,
  isTabStop,
  disabled,
  onPress,
  style,
  children,
}: RadioOptionProps) {
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      tabIndex={tabStop(isTabStop)}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
