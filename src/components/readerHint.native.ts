import type { PressedStateProps, ReaderHint, ReaderHintProps } from './readerHintTypes';

/** TalkBack reads the hint after the name and the role. */
export function hintProps(hint: ReaderHint | undefined): ReaderHintProps {
  return hint === undefined || hint.text === '' ? {} : { accessibilityHint: hint.text };
}

// TalkBack says "selected" of a selected button; React Native has no pressed state.
export function pressedState(isOn: boolean): PressedStateProps {
  return { accessibilityState: { selected: isOn } };
}
