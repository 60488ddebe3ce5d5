import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Transaction } from '../../api/types';
import { fetchTransactions } from '../../api/wallet';
import { FadingScrollView, NavHeader, ScreenLayout } from '../../components';
import { appendUnseen, usePagedList } from '../../hooks/usePagedList';
import { colors, spacing, typography } from '../../theme';
import { transactionKey } from './transactionRow';
import { TransactionRow } from './TransactionRow';

export type TransactionHistoryScreenProps = {
  onBack: () => void;
};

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

  const footer = useCallback(() => {
    if (list.loadingMore) {
      return (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="Loading more transactions"
          style={styles.footer}
        />
      );
    }
    if (list.moreError !== '') {
      return (
        <View style={styles.footer}>
          <Text style={styles.message} accessibilityLiveRegion="polite" aria-live="polite">
            {list.moreError}
          </Text>
          <Button
            mode="outlined"
            onPress={list.loadMore}
            style={styles.retry}
            contentStyle={styles.retryContent}
          >
            Try loading more
          </Button>
        </View>
      );
    }
    return null;
  }, [list.loadingMore, list.moreError, list.loadMore]);

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Transaction History" onBack={onBack} />
      {list.loading ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading transactions"
          style={styles.centre}
        />
      ) : list.error !== '' ? (
        <View style={styles.centre}>
          <Text style={styles.message} accessibilityLiveRegion="polite" aria-live="polite">
            {list.error}
          </Text>
          <Button
            mode="outlined"
            onPress={reload}
            style={styles.retry}
            contentStyle={styles.retryContent}
          >
            Try again
          </Button>
        </View>
      ) : (
        <FlatList
          data={list.items}
          keyExtractor={transactionKey}
          renderItem={renderTransaction}
          {...list.listProps}
          renderScrollComponent={renderFadingScroll}
          ListEmptyComponent={<Text style={styles.empty}>No recharge or withdrawal yet</Text>}
          ListFooterComponent={footer}
          contentContainerStyle={[styles.content, { paddingBottom: spacing.md + bottom }]}
          // The rows hold no control: the list itself takes the keyboard's focus, so the arrow
          // keys scroll it and the next page comes.
          tabIndex={0}
          role="region"
          aria-label="Transactions"
          testID="transaction-list"
        />
      )}
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  message: { ...typography.bodySmall, color: colors.textSecondaryDark, textAlign: 'center' },
  retry: { marginTop: spacing.md },
  // The kit's buttons are 40 high; a finger needs 44.
  retryContent: { minHeight: 44 },
  footer: { alignItems: 'center', paddingVertical: spacing.md },
  empty: {
    marginTop: spacing.xl,
    ...typography.body,
    color: colors.textSecondaryDark,
    textAlign: 'center',
  },
});
