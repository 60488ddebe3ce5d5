/*
 * Checks the back button's decision as a table of flow, tab index and expected action. The tab
 * index matters only while the tabs show; flows ignore it.
 */
import { backAction, type BackAction, type Flow } from './backRule';

describe('backAction', () => {
  it.each<[Flow, number, BackAction]>([
    ['verify', 0, 'back-to-add-money'],
    ['verify', 3, 'back-to-add-money'],
    ['tabs', 0, 'ignore'],
    ['tabs', 1, 'select-home'],
    ['tabs', 2, 'select-home'],
    ['tabs', 3, 'select-home'],
    ['add-money', 3, 'close-flow'],
    ['withdraw', 3, 'close-flow'],
    ['transactions', 0, 'close-flow'],
  ])('flow %s on tab %i: %s', (flow, tab, action) => {
    expect(backAction(flow, tab)).toBe(action);
  });
});
