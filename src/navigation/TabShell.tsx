import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HistoryScreen, HomeScreen, OrdersScreen, ProfileScreen } from '../screens';
import { colors } from '../theme';
import type { FlowName } from './flows';
import { TabBar } from './TabBar';
import { HISTORY_TAB, HOME_TAB, ORDERS_TAB, PROFILE_TAB, TABS } from './tabs';

export type TabShellProps = {
  tabIndex: number;
  onSelectTab: (index: number) => void;
  openFlow: (flow: FlowName) => void;
};

/**
 * The four tabs under the bar. A tab's screen is created when it is first selected and then kept,
 * hidden, while another tab shows, so switching tabs does not reload it; `isActive` tells it when
 * it is the visible one. The whole shell goes away while a full-screen flow is open.
 */
export function TabShell({ tabIndex, onSelectTab, openFlow }: TabShellProps) {
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  if (!created.has(tabIndex)) {
    setCreated(new Set(created).add(tabIndex));
  }

  const selectHome = () => onSelectTab(HOME_TAB);

  const sceneOf = (index: number) => {
    switch (index) {
      case HOME_TAB:
        return <HomeScreen isActive={tabIndex === HOME_TAB} />;
      case ORDERS_TAB:
        return <OrdersScreen isActive={tabIndex === ORDERS_TAB} onBack={selectHome} />;
      case HISTORY_TAB:
        return <HistoryScreen isActive={tabIndex === HISTORY_TAB} onBack={selectHome} />;
      case PROFILE_TAB:
        return (
          <ProfileScreen
            isActive={tabIndex === PROFILE_TAB}
            onBack={selectHome}
            onOpenOrders={() => onSelectTab(ORDERS_TAB)}
            onAddMoney={() => openFlow('add-money')}
            onWithdraw={() => openFlow('withdraw')}
            onOpenTransactions={() => openFlow('transactions')}
            onOpenPlayLimits={() => openFlow('play-limits')}
            onTakeBreak={() => openFlow('take-break')}
            onDeleteAccount={() => openFlow('delete-account')}
          />
        );
      default:
        return null;
    }
  };

  return (
    <View style={styles.root}>
      <View style={styles.scenes}>
        {TABS.map((tab, index) =>
          created.has(index) ? (
            <View
              key={tab.key}
              style={[StyleSheet.absoluteFill, index !== tabIndex && styles.hidden]}
            >
              {sceneOf(index)}
            </View>
          ) : null,
        )}
      </View>
      <TabBar tabs={TABS} index={tabIndex} onSelect={onSelectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
});
