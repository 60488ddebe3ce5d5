/** What a key does inside a group of tabs or radio buttons, where one item at a time is a tab stop. */
export type RovingKeyAction = { type: 'move'; to: number } | { type: 'select' } | null;

/**
 * The keyboard pattern of a tab list or radio group: the arrow keys move to the previous or next
 * item and wrap around, Home and End to the first and last, Space selects the focused item (Enter
 * already presses it). Any other key is not the group's.
 */
export function rovingKeyAction(key: string, index: number, count: number): RovingKeyAction {
  if (count === 0 || index < 0 || index >= count) {
    return null;
  }
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return { type: 'move', to: (index + 1) % count };
    case 'ArrowLeft':
    case 'ArrowUp':
      return { type: 'move', to: (index - 1 + count) % count };
    case 'Home':
      return { type: 'move', to: 0 };
    case 'End':
      return { type: 'move', to: count - 1 };
    case ' ':
    case 'Spacebar':
      return { type: 'select' };
    default:
      return null;
  }
}
