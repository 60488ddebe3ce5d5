import type { PressedStateProps, ReaderHint, ReaderHintProps } from './readerHintTypes';

/** The browser describes the control by the visible texts themselves. */
export function hintProps(hint: ReaderHint | undefined): ReaderHintProps {
  return hint === undefined || hint.ids === '' ? {} : { 'aria-describedby': hint.ids };
}

// A button may not be "selected" in ARIA; a toggle button is pressed or not and stays a button.
export function pressedState(isOn: boolean): PressedStateProps {
  return { 'aria-pressed': isOn };
}
