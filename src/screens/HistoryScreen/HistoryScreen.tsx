/*
 * Shows the declared results of a chosen period as one card per day, loaded page by page. The
 * range shapes fetchPage, the paged list gathers the entries of its pages in one flat array, and
 * groupByDay turns that array into cards. Choosing another range reloads the list, while returning
 * to the tab, a 'bets' message, the header button and a pull go through refresh, which leaves the
 * present results on screen meanwhile.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { fetchResultHistory } from '../../api/markets';
import type { ResultHistoryEntry } from '../../api/types';
import {
  Announcement,
  HeaderRefresh,
  NavHeader,
  PagedFlatList,
  pullProps,
  ScreenLayout,
} from '../../components';
import { appendAll, usePagedList } from '../../hooks/usePagedList';
import { useStayCurrent } from '../../hooks/useStayCurrent';
import { useUserRefresh } from '../../hooks/useUserRefresh';
import { spacing } from '../../theme';
import { DayGroupCard } from './DayGroupCard';
import { groupByDay, type DayGroup } from './dayGroups';
import { RangeChips } from './RangeChips';
import { rangeFor, type RangeKey } from './rangeFor';

export type HistoryScreenProps = {
  /** Whether the History tab is the selected one; the list loads again each time it becomes so. */
  isActive?: boolean;
  onBack: () => void;
};

const HISTORY_FAILURE = 'Unable to load result history.';
const EMPTY = { message: 'No results for this period' };
/**
 * Kept outside the component, so each render passes the same array.
 */
const BET_TOPICS = ['bets'] as const;
/**
 * groupByDay makes one group per date, so the date is unique in the list.
 */
const keyOf = (group: DayGroup) => group.date;
const renderGroup: ListRenderItem<DayGroup> = ({ item }) => <DayGroupCard group={item} />;

export function HistoryScreen({ isActive = true, onBack }: HistoryScreenProps) {
  const [range, setRange] = useState<RangeKey>('last7');
  // Each page works the range out afresh, so a page asked for after midnight covers the new day.
  const fetchPage = useCallback(
    (page: number) => {
      // One clock reading gives both ends, so midnight cannot fall between working out from and
      // to.
      const { from, to } = rangeFor(range, Date.now());
      return fetchResultHistory(from, to, page);
    },
    [range],
  );
  const list = usePagedList<ResultHistoryEntry>({
    fetchPage,
    merge: appendAll,
    stale: 'latest',
    fallbackMessage: HISTORY_FAILURE,
  });
  const { items, reload, refresh, refreshing, refreshError } = list;

  // A new range starts from its spinner; the range's results refresh behind what is shown.
  useEffect(() => {
    // Runs on mount too, which makes the first request. A new reload function would also run it
    // again, as it is a dependency.
    reload();
  }, [range, reload]);
  useStayCurrent(refresh, { isActive, topics: BET_TOPICS });
  const user = useUserRefresh(refresh, refreshing, refreshError, 'Results updated');

  // All items are grouped together, not page by page, so a day split over two pages still gets one
  // card.
  const groups = useMemo(() => groupByDay(items), [items]);

  return (
    <ScreenLayout showHeader={false}>
      <NavHeader
        title="Result History"
        onBack={onBack}
        right={<HeaderRefresh refreshing={refreshing} onRefresh={user.refreshByUser} />}
      />
      <Announcement message={user.announcement} />
      <RangeChips selected={range} onSelect={setRange} />
      <PagedFlatList
        list={list}
        data={groups}
        name="Results"
        empty={EMPTY}
        keyExtractor={keyOf}
        renderItem={renderGroup}
        contentContainerStyle={styles.content}
        testID="history-list"
        {...pullProps({ refreshing: user.userRefreshing, onRefresh: user.refreshByUser })}
      />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
});
