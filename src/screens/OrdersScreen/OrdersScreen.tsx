import { useEffect, useMemo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { fetchMyOrders } from '../../api/markets';
import type { Order } from '../../api/types';
import {
  Announcement,
  HeaderRefresh,
  NavHeader,
  PagedFlatList,
  pullProps,
  ScreenLayout,
} from '../../components';
import { appendUnseen, usePagedList } from '../../hooks/usePagedList';
import { useStayCurrent } from '../../hooks/useStayCurrent';
import { useUserRefresh } from '../../hooks/useUserRefresh';
import { spacing } from '../../theme';
import { OrderCard } from './OrderCard';
import { isTicking } from './orderRules';
import { OrderClockProvider } from './OrderStatusBar';

export type OrdersScreenProps = {
  /** Whether the Orders tab is the selected one; the list loads again each time it becomes so. */
  isActive?: boolean;
  onBack: () => void;
};

const ORDERS_FAILURE = 'Unable to load your orders.';
const mergeOrders = appendUnseen<Order>((order) => order.id);
const EMPTY = {
  title: 'No bets yet',
  message: 'Markets you join will appear here with the entry, seats, and result.',
};
const BET_TOPICS = ['bets'] as const;
const keyOf = (order: Order) => String(order.id);
const renderOrder: ListRenderItem<Order> = ({ item }) => <OrderCard order={item} />;

export function OrdersScreen({ isActive = true, onBack }: OrdersScreenProps) {
  const list = usePagedList<Order>({
    fetchPage: fetchMyOrders,
    merge: mergeOrders,
    stale: 'arrival',
    fallbackMessage: ORDERS_FAILURE,
  });
  const { items, reload, refresh, refreshing, refreshError } = list;

  useEffect(() => {
    reload();
  }, [reload]);
  // Behind the cards shown: on a return to the tab or the app, and when a bet's round has ended.
  useStayCurrent(refresh, { isActive, topics: BET_TOPICS });
  const user = useUserRefresh(refresh, refreshing, refreshError, 'Orders updated');

  const hasRunningRound = useMemo(() => items.some(isTicking), [items]);

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader
        title="Orders"
        onBack={onBack}
        right={<HeaderRefresh refreshing={refreshing} onRefresh={user.refreshByUser} />}
      />
      <Announcement message={user.announcement} />
      {/* Hidden, nobody sees the bars; shown again, the clock catches up at once. */}
      <OrderClockProvider ticking={isActive && hasRunningRound}>
        <PagedFlatList
          list={list}
          data={items}
          name="Orders"
          failureTitle="Orders are unavailable"
          empty={EMPTY}
          keyExtractor={keyOf}
          renderItem={renderOrder}
          contentContainerStyle={styles.content}
          // Half a screen of cards above and below: each one mounted is one more bar to redraw every
          // second, and more for the browser to lay out and paint in every frame of a fast scroll.
          windowSize={2}
          initialNumToRender={4}
          maxToRenderPerBatch={3}
          testID="orders-list"
          {...pullProps({ refreshing: user.userRefreshing, onRefresh: user.refreshByUser })}
        />
      </OrderClockProvider>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    padding: spacing.md,
  },
});
