import type { RefObject } from 'react';
import type { View } from 'react-native';

const noCheck = () => undefined;

// TalkBack moves its own focus on when the focused view goes.
export function useFocusFallback(_target: RefObject<View | null>): () => void {
  return noCheck;
}
