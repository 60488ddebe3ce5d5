export type Flow = 'tabs' | 'add-money' | 'verify' | 'withdraw' | 'transactions';

/** What the hardware back button does; "ignore" hands the press on to the platform. */
export type BackAction = 'ignore' | 'select-home' | 'back-to-add-money' | 'close-flow';

export function backAction(flow: Flow, tabIndex: number): BackAction {
  switch (flow) {
    case 'verify':
      return 'back-to-add-money';
    case 'tabs':
      return tabIndex === 0 ? 'ignore' : 'select-home';
    default:
      return 'close-flow';
  }
}
