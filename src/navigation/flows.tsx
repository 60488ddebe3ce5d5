import { createElement, type ComponentType, type ReactElement } from 'react';

import {
  AddMoneyScreen,
  DeleteAccountScreen,
  PaymentVerificationScreen,
  PlayLimitsScreen,
  TakeBreakScreen,
  TransactionHistoryScreen,
  WithdrawMoneyScreen,
} from '../screens';

/** What a flow's screen is handed to act on the navigator with. */
export type FlowActions<Name extends string = FlowName> = {
  /** The recharge amount, shared by the two recharge steps. */
  amount: string;
  setAmount: (amount: string) => void;
  /** Shows another flow; the amount stays. */
  open: (flow: Name) => void;
  /** Clears the amount and shows the tabs again, on the tab the flow was opened from. */
  close: () => void;
  /** This flow's back step, the one the back button takes. */
  back: () => void;
};

type FlowEntry<Props, Name extends string> = {
  screen: ComponentType<Props>;
  /** "close" closes the flow; a flow's name steps back to that flow, the amount kept. */
  back: 'close' | Name;
  props: (actions: FlowActions<Name>) => Props;
};

// Takes the flows' names from the table's own keys, so that every `open` and `back` names one.
function flowTable<Table extends Record<string, object>>(table: {
  [Name in keyof Table]: FlowEntry<Table[Name], Extract<keyof Table, string>>;
}) {
  return table;
}

/** The full-screen flows, each in place of the whole tab shell while it is open. */
export const FLOWS = flowTable({
  'add-money': {
    screen: AddMoneyScreen,
    back: 'close',
    props: ({ amount, setAmount, open, back }) => ({
      amount,
      onChangeAmount: setAmount,
      onBack: back,
      onContinue: () => open('verify'),
    }),
  },
  verify: {
    screen: PaymentVerificationScreen,
    back: 'add-money',
    props: ({ amount, back, close }) => ({
      amount,
      onBack: back,
      onCancel: close,
      onSubmit: close,
    }),
  },
  withdraw: {
    screen: WithdrawMoneyScreen,
    back: 'close',
    props: ({ back }) => ({ onBack: back }),
  },
  transactions: {
    screen: TransactionHistoryScreen,
    back: 'close',
    props: ({ back }) => ({ onBack: back }),
  },
  'play-limits': {
    screen: PlayLimitsScreen,
    back: 'close',
    props: ({ back }) => ({ onBack: back }),
  },
  'take-break': {
    screen: TakeBreakScreen,
    back: 'close',
    props: ({ back, close }) => ({ onBack: back, onDone: close }),
  },
  'delete-account': {
    screen: DeleteAccountScreen,
    back: 'close',
    props: ({ back, open }) => ({ onBack: back, onWithdraw: () => open('withdraw') }),
  },
});

export type FlowName = keyof typeof FLOWS;
/** What fills the screen: the tabs, or one flow. */
export type Flow = 'tabs' | FlowName;

/** What the back button does; "leave" hands the press on to the platform (the app is left). */
export type BackStep =
  | { type: 'leave' }
  | { type: 'select-home' }
  | { type: 'close' }
  | { type: 'open'; flow: FlowName };

export function backStep(flow: Flow, tabIndex: number): BackStep {
  if (flow === 'tabs') {
    return tabIndex === 0 ? { type: 'leave' } : { type: 'select-home' };
  }
  const { back } = FLOWS[flow];
  return back === 'close' ? { type: 'close' } : { type: 'open', flow: back };
}

/** The flow and those its back steps lead to: where an action of its screen still applies. */
export function ownFlows(flow: FlowName): FlowName[] {
  const own: FlowName[] = [flow];
  for (let step = backStep(flow, 0); step.type === 'open'; step = backStep(step.flow, 0)) {
    if (own.includes(step.flow)) break;
    own.push(step.flow);
  }
  return own;
}

export type FlowNavigator = Omit<FlowActions, 'back'> & {
  /** The flow shown now, read at the moment an action runs. */
  showing: () => Flow;
};

/**
 * The flow's screen with its inputs and actions. An action that ends after its screen has gone (a
 * submission, a withdrawal) acts only while that flow, or one it steps back to, is still showing:
 * it never closes a flow the user has gone on to.
 */
export function FlowScreen<Name extends FlowName>({
  flow,
  navigator,
}: {
  flow: Name;
  navigator: FlowNavigator;
}): ReactElement {
  const own = ownFlows(flow);
  const whileOwn =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      const showing = navigator.showing();
      if (showing !== 'tabs' && own.includes(showing)) action(...args);
    };
  const step = backStep(flow, 0);
  const actions: FlowActions = {
    amount: navigator.amount,
    setAmount: whileOwn(navigator.setAmount),
    open: whileOwn(navigator.open),
    close: whileOwn(navigator.close),
    back: whileOwn(step.type === 'open' ? () => navigator.open(step.flow) : navigator.close),
  };
  return renderEntry(FLOWS[flow], actions);
}

function renderEntry<Props extends object>(
  entry: FlowEntry<Props, FlowName>,
  actions: FlowActions,
): ReactElement {
  return createElement(entry.screen, entry.props(actions));
}
