/*
 * Exercises the key mapping as a pure function, with no DOM: a key, the focused index and the item
 * count go in, and a move, a select or null comes out.
 */
import { rovingKeyAction, type RovingKeyAction } from './rovingKeys';

// With four items the wrap shows at both ends: right from 3 gives (3 + 1) % 4 = 0, and left from 0
// gives (0 - 1 + 4) % 4 = 3.
it.each<[string, number, RovingKeyAction]>([
  ['ArrowRight', 0, { type: 'move', to: 1 }],
  ['ArrowDown', 2, { type: 'move', to: 3 }],
  ['ArrowRight', 3, { type: 'move', to: 0 }],
  ['ArrowLeft', 0, { type: 'move', to: 3 }],
  ['ArrowUp', 2, { type: 'move', to: 1 }],
  ['Home', 2, { type: 'move', to: 0 }],
  ['End', 1, { type: 'move', to: 3 }],
  [' ', 1, { type: 'select' }],
  ['Spacebar', 1, { type: 'select' }],
  // Enter already presses the focused item; Tab leaves the group.
  ['Enter', 1, null],
  ['Tab', 1, null],
  ['a', 1, null],
])('%p on item %i of four: %p', (key, index, action) => {
  expect(rovingKeyAction(key, index, 4)).toEqual(action);
});

// -1 is what `findIndex` gives when the key came from no item; without the guard, a count of 0
// would make the modulo NaN.
it.each<[number, number]>([
  [-1, 4],
  [4, 4],
  [0, 0],
])('ignores keys from outside the items (index %i of %i)', (index, count) => {
  expect(rovingKeyAction('ArrowRight', index, count)).toBeNull();
});
