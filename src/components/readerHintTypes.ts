import type { AccessibilityState } from 'react-native';

/**
 * What a screen reader adds after a control's name (its state, a rule): on a device the text
 * itself, in a browser the ids of the visible texts that say it, so nothing is written twice.
 */
export type ReaderHint = { ids: string; text: string };

export type ReaderHintProps = { accessibilityHint?: string; 'aria-describedby'?: string };

/** The props by which a toggle button says whether it is on. */
export type PressedStateProps = {
  accessibilityState?: AccessibilityState;
  'aria-pressed'?: boolean;
};
