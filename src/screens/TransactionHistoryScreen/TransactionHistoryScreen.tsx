import { useEffect } from 'react';
import { StyleSheet, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Transaction } from '../../api/types';
import { fetchTransactions } from '../../api/wallet';
import { FadingScrollView, NavHeader, PagedFlatList, ScreenLayout } from '../../components';
import { appendUnseen, usePagedList } from '../../hooks/usePagedList';
import { colors, spacing } from '../../theme';
import { transactionKey } from './transactionRules';
import { TransactionRow } from './TransactionRow';

export type TransactionHistoryScreenProps = {
  onBack: () => void;
};

const EMPTY = { message: 'No recharge or withdrawal yet' };
const byTypeAndId = appendUnseen<Transaction>(transactionKey);

const renderTransaction = ({ item }: { item: Transaction }) => (
  <TransactionRow transaction={item} />
);

// The list's lower edge fades while more rows lie below.
const renderFadingScroll = (props: ScrollViewProps) => (
  <FadingScrollView {...props} fadeColor={colors.background} />
);

export function TransactionHistoryScreen({ onBack }: TransactionHistoryScreenProps) {
  const { bottom } = useSafeAreaInsets();
  const list = usePagedList<Transaction>({
    fetchPage: fetchTransactions,
    merge: byTypeAndId,
    stale: 'arrival',
    fallbackMessage: 'Could not load transactions.',
  });
  const { reload } = list;

  useEffect(() => {
    reload();
  }, [reload]);

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Transaction History" onBack={onBack} />
      <PagedFlatList
        list={list}
        data={list.items}
        name="Transactions"
        empty={EMPTY}
        keyExtractor={transactionKey}
        renderItem={renderTransaction}
        renderScrollComponent={renderFadingScroll}
        contentContainerStyle={[styles.content, { paddingBottom: spacing.md + bottom }]}
        testID="transaction-list"
      />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
});
