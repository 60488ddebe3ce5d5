/*
 * Checks two lookups over the flow table: the step the back button takes from a flow and tab, and
 * the chain of flows in which a screen's late action still applies. The screens are mocked as an
 * empty module, so the table's `screen` entries are undefined while the `back` values read here
 * stay real.
 */
import { backStep, ownFlows, type BackStep, type Flow, type FlowName } from './flows';

// The table's screens are not drawn here.
jest.mock('../screens', () => ({}));

describe('backStep', () => {
  it.each<[Flow, number, BackStep]>([
    ['verify', 0, { type: 'open', flow: 'add-money' }],
    ['verify', 3, { type: 'open', flow: 'add-money' }],
    ['tabs', 0, { type: 'leave' }],
    ['tabs', 1, { type: 'select-home' }],
    ['tabs', 2, { type: 'select-home' }],
    ['tabs', 3, { type: 'select-home' }],
    ['add-money', 3, { type: 'close' }],
    ['withdraw', 3, { type: 'close' }],
    ['transactions', 0, { type: 'close' }],
  ])('flow %s on tab %i: %o', (flow, tab, step) => {
    expect(backStep(flow, tab)).toEqual(step);
  });
});

describe('ownFlows', () => {
  // From `verify` the walk opens `add-money`, whose own back step is a close, so the chain ends at
  // two names.
  it.each<[FlowName, FlowName[]]>([
    ['verify', ['verify', 'add-money']],
    ['add-money', ['add-money']],
    ['withdraw', ['withdraw']],
    ['transactions', ['transactions']],
  ])("a late action of %s's screen applies while one of %o shows", (flow, own) => {
    expect(ownFlows(flow)).toEqual(own);
  });
});
