import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useBackHandler } from '../hooks/useBackHandler';
import { backStep, FlowScreen, type Flow, type FlowName } from './flows';
import { receiveNavigationIntents } from './navigationIntent';
import { TabShell } from './TabShell';
import { HOME_TAB, TABS } from './tabs';
import { useNotificationPresses } from './useNotificationPresses';

export function RootNavigator() {
  const [tabIndex, setTabIndex] = useState(HOME_TAB);
  const [flow, setFlow] = useState<Flow>('tabs');
  // The recharge amount outlives the add-money screen so that the verification step can use it.
  const [amount, setAmount] = useState('');
  // Read when an action runs, which may be after its screen has gone.
  const showing = useRef(flow);
  useLayoutEffect(() => {
    showing.current = flow;
  });

  useNotificationPresses();

  const openFlow = useCallback((next: FlowName) => setFlow(next), []);
  // The tab index is kept, so the user comes back to the tab the flow was opened from.
  const closeFlow = useCallback(() => {
    setAmount('');
    setFlow('tabs');
  }, []);

  useEffect(
    () =>
      receiveNavigationIntents((intent) => {
        closeFlow();
        if ('flow' in intent) {
          openFlow(intent.flow);
        } else {
          setTabIndex(
            Math.max(
              HOME_TAB,
              TABS.findIndex((tab) => tab.key === intent.tab),
            ),
          );
        }
      }),
    [closeFlow, openFlow],
  );

  const step = backStep(flow, tabIndex);
  // Enabled only while it would take the press, so a browser's Back on Home leaves the app.
  useBackHandler(() => {
    switch (step.type) {
      case 'open':
        openFlow(step.flow);
        return true;
      case 'select-home':
        setTabIndex(HOME_TAB);
        return true;
      case 'close':
        closeFlow();
        return true;
      case 'leave':
        return false;
    }
  }, step.type !== 'leave');

  if (flow === 'tabs') {
    return <TabShell tabIndex={tabIndex} onSelectTab={setTabIndex} openFlow={openFlow} />;
  }
  return (
    <FlowScreen
      flow={flow}
      navigator={{
        amount,
        setAmount,
        open: openFlow,
        close: closeFlow,
        showing: () => showing.current,
      }}
    />
  );
}
