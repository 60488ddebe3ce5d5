import { useLayoutEffect, useRef, useState } from 'react';

import {
  AddMoneyScreen,
  PaymentVerificationScreen,
  TransactionHistoryScreen,
  WithdrawMoneyScreen,
} from '../screens';
import { backAction, type Flow } from './backRule';
import { TabShell } from './TabShell';
import { HOME_TAB } from './tabs';
import { useBackHandler } from '../hooks/useBackHandler';

const RECHARGE_FLOWS: readonly Flow[] = ['add-money', 'verify'];
const WITHDRAW_FLOWS: readonly Flow[] = ['withdraw'];

export function RootNavigator() {
  const [tabIndex, setTabIndex] = useState(HOME_TAB);
  const [flow, setFlow] = useState<Flow>('tabs');
  // The recharge amount outlives the add-money screen so that the verification step can use it.
  const [amount, setAmount] = useState('');

  // The tab index is kept, so the user comes back to the tab the flow was opened from.
  const closeFlow = () => {
    setAmount('');
    setFlow('tabs');
  };
  const backToAddMoney = () => setFlow('add-money');

  // A submission or withdrawal may end after the user has left its flow and opened another one:
  // it closes only its own flow, never the one the user is in now.
  const currentFlow = useRef(flow);
  useLayoutEffect(() => {
    currentFlow.current = flow;
  });
  const closeIfShowing = (own: readonly Flow[]) => {
    if (own.includes(currentFlow.current)) {
      closeFlow();
    }
  };

  const onBack = backAction(flow, tabIndex);
  // Enabled only while it would take the press, so a browser's Back on Home leaves the app.
  useBackHandler(() => {
    switch (onBack) {
      case 'back-to-add-money':
        backToAddMoney();
        return true;
      case 'select-home':
        setTabIndex(HOME_TAB);
        return true;
      case 'close-flow':
        closeFlow();
        return true;
      case 'ignore':
        return false;
    }
  }, onBack !== 'ignore');

  switch (flow) {
    case 'add-money':
      return (
        <AddMoneyScreen
          amount={amount}
          onChangeAmount={setAmount}
          onBack={closeFlow}
          onContinue={() => setFlow('verify')}
        />
      );
    case 'verify':
      return (
        <PaymentVerificationScreen
          amount={amount}
          onBack={backToAddMoney}
          onCancel={closeFlow}
          onSubmit={() => closeIfShowing(RECHARGE_FLOWS)}
        />
      );
    case 'withdraw':
      return <WithdrawMoneyScreen onBack={() => closeIfShowing(WITHDRAW_FLOWS)} />;
    case 'transactions':
      return <TransactionHistoryScreen onBack={closeFlow} />;
    case 'tabs':
      return (
        <TabShell
          tabIndex={tabIndex}
          onSelectTab={setTabIndex}
          onAddMoney={() => setFlow('add-money')}
          onWithdraw={() => setFlow('withdraw')}
          onOpenTransactions={() => setFlow('transactions')}
        />
      );
  }
}
