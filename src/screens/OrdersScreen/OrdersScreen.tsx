import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { fetchMyOrders } from '../../api/markets';
import type { Order } from '../../api/types';
import {
  ListNotice,
  NavHeader,
  PagedListFooter,
  scrollableRegion,
  ScreenLayout,
} from '../../components';
import { appendUnseen, usePagedList } from '../../hooks/usePagedList';
import { spacing } from '../../theme';
import { OrderCard } from './OrderCard';
import { isTicking } from './orderRules';
import { OrderClockProvider } from './OrderStatusBar';

export type OrdersScreenProps = {
  /** Whether the Orders tab is the selected one; the list reloads each time it becomes so. */
  isActive?: boolean;
  onBack: () => void;
};

const ORDERS_FAILURE = 'Unable to load your orders.';
const mergeOrders = appendUnseen<Order>((order) => order.id);
const keyOf = (order: Order) => String(order.id);
const renderOrder: ListRenderItem<Order> = ({ item }) => <OrderCard order={item} />;

export function OrdersScreen({ isActive = true, onBack }: OrdersScreenProps) {
  const list = usePagedList<Order>({
    fetchPage: fetchMyOrders,
    merge: mergeOrders,
    stale: 'arrival',
    fallbackMessage: ORDERS_FAILURE,
  });
  const { items, loading, loadingMore, error, moreError, reload, loadMore, listProps } = list;

  useEffect(() => {
    if (isActive) {
      reload();
    }
  }, [isActive, reload]);

  const hasRunningRound = useMemo(() => items.some(isTicking), [items]);

  let body;
  if (loading) {
    body = <ListNotice loading />;
  } else if (error !== '') {
    body = (
      <ListNotice
        title="Orders are unavailable"
        message={error}
        actionLabel="Try again"
        onAction={reload}
      />
    );
  } else if (items.length === 0) {
    body = (
      <ListNotice
        title="No bets yet"
        message="Markets you join will appear here with the entry, seats, and result."
      />
    );
  } else {
    // Hidden, nobody sees the bars; shown again, the clock catches up at once.
    body = (
      <OrderClockProvider ticking={isActive && hasRunningRound}>
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderOrder}
          ListFooterComponent={
            <PagedListFooter
              loadingMore={loadingMore}
              moreError={moreError}
              onLoadMore={loadMore}
            />
          }
          contentContainerStyle={styles.content}
          // Few cards beyond the screen: each one mounted is one more bar to redraw every second.
          windowSize={3}
          initialNumToRender={4}
          maxToRenderPerBatch={3}
          testID="orders-list"
          {...scrollableRegion('Orders')}
          {...listProps}
        />
      </OrderClockProvider>
    );
  }

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Orders" onBack={onBack} />
      {body}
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
