import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StatementEntry, Transaction } from '../../api/types';
import { fetchStatement, fetchTransactions } from '../../api/wallet';
import {
  Announcement,
  FadingScrollView,
  HeaderRefresh,
  NavHeader,
  PagedFlatList,
  pullProps,
  ScreenLayout,
} from '../../components';
import { appendUnseen, usePagedList, type PagedList } from '../../hooks/usePagedList';
import { useStayCurrent } from '../../hooks/useStayCurrent';
import { useUserRefresh } from '../../hooks/useUserRefresh';
import { colors, spacing } from '../../theme';
import { StatementRow } from './StatementRow';
import { pendingFirst, transactionKey } from './transactionRules';
import { TransactionRow } from './TransactionRow';
import { ViewChoice, type ActivityView } from './ViewChoice';

export type TransactionHistoryScreenProps = {
  onBack: () => void;
};

const WALLET_TOPICS = ['wallet'] as const;
const STATEMENT_EMPTY = { message: 'No money has moved in your wallet yet' };
const REQUESTS_EMPTY = { message: 'No recharge or withdrawal yet' };
const byEntryId = appendUnseen<StatementEntry>((entry) => entry.id);
const byTypeAndId = appendUnseen<Transaction>(transactionKey);
const entryKey = (entry: StatementEntry) => entry.id;

const renderEntry = ({ item }: { item: StatementEntry }) => <StatementRow entry={item} />;
const renderTransaction = ({ item }: { item: Transaction }) => (
  <TransactionRow transaction={item} />
);

// The list's lower edge fades while more rows lie below.
const renderFadingScroll = (props: ScrollViewProps) => (
  <FadingScrollView {...props} fadeColor={colors.background} />
);

/**
 * The wallet's history in two views of one screen: "All activity", the statement, where every
 * change of the balance (recharges, bets, winnings, refunds, withdrawals) has its row and the
 * balance after it, so the rows add up to the balance; and "Deposits & withdrawals", the requests
 * with their approval status, waiting ones first, a rejection with its reason. Apart, because a
 * request is not a change of the balance: a recharge moves money only once approved, a rejected
 * one never. Mixed in one list, an approved recharge would show twice and the rows would not add
 * up. Each view loads when first shown, and again behind its rows when shown again.
 */
export function TransactionHistoryScreen({ onBack }: TransactionHistoryScreenProps) {
  const { bottom } = useSafeAreaInsets();
  const [view, setView] = useState<ActivityView>('statement');
  const statement = usePagedList<StatementEntry>({
    fetchPage: fetchStatement,
    merge: byEntryId,
    stale: 'arrival',
    fallbackMessage: 'Could not load your statement.',
  });
  const requests = usePagedList<Transaction>({
    fetchPage: fetchTransactions,
    merge: byTypeAndId,
    stale: 'arrival',
    fallbackMessage: 'Could not load transactions.',
  });
  const shown: PagedList<StatementEntry> | PagedList<Transaction> =
    view === 'statement' ? statement : requests;

  // Each view's first load, the first time it is shown; shown again later, it refreshes.
  const opened = useRef(new Set<ActivityView>());
  const { reload, refresh } = shown;
  useEffect(() => {
    if (opened.current.has(view)) {
      refresh();
    } else {
      opened.current.add(view);
      reload();
    }
  }, [view, reload, refresh]);

  useStayCurrent(refresh, { topics: WALLET_TOPICS });
  const user = useUserRefresh(
    refresh,
    shown.refreshing,
    shown.refreshError,
    'Transactions updated',
  );
  const pull = pullProps({ refreshing: user.userRefreshing, onRefresh: user.refreshByUser });

  const requestRows = useMemo(() => pendingFirst(requests.items), [requests.items]);
  const contentStyle = [styles.content, { paddingBottom: spacing.md + bottom }];

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader
        title="Transaction History"
        onBack={onBack}
        right={<HeaderRefresh refreshing={shown.refreshing} onRefresh={user.refreshByUser} />}
      />
      <Announcement message={user.announcement} />
      <ViewChoice selected={view} onSelect={setView} />
      {view === 'statement' ? (
        <PagedFlatList
          list={statement}
          data={statement.items}
          name="All activity"
          empty={STATEMENT_EMPTY}
          keyExtractor={entryKey}
          renderItem={renderEntry}
          renderScrollComponent={renderFadingScroll}
          contentContainerStyle={contentStyle}
          testID="statement-list"
          {...pull}
        />
      ) : (
        <PagedFlatList
          list={requests}
          data={requestRows}
          name="Deposits and withdrawals"
          empty={REQUESTS_EMPTY}
          keyExtractor={transactionKey}
          renderItem={renderTransaction}
          renderScrollComponent={renderFadingScroll}
          contentContainerStyle={contentStyle}
          testID="transaction-list"
          {...pull}
        />
      )}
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
