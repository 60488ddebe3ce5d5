import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { Button } from 'react-native-paper';

import type { PagedList } from '../hooks/usePagedList';
import { colors, spacing } from '../theme';
import { LiveMessage } from './LiveMessage';
import { Text } from './Text';

/** What the shell reads of `usePagedList`'s result, whatever the items are. */
export type PagedListState = Pick<
  PagedList<unknown>,
  'items' | 'loading' | 'loadingMore' | 'error' | 'moreError' | 'reload' | 'loadMore' | 'listProps'
>;

export type PagedFlatListProps<Row> = Omit<
  FlatListProps<Row>,
  'data' | 'ListEmptyComponent' | 'ListFooterComponent' | keyof PagedList<unknown>['listProps']
> & {
  list: PagedListState;
  /** The rows drawn: the list's items, or rows made of them (one per day). */
  data: readonly Row[];
  /** The scrollable region's name; the spinners are named after it ("Loading orders"). */
  name: string;
  /** Over the message of a failed first page. */
  failureTitle?: string;
  /** What stands in the rows' place when the first page has none. */
  empty: { title?: string; message: string };
};

/**
 * One shell for the paged lists: a spinner, a failed first page with "Try again", or the empty
 * notice in place of the rows; else the rows, with a footer that shows the next page coming or its
 * failure with "Try loading more". The rows hold no control, so the list is a named region with a
 * tab stop of its own: a keyboard reaches it and scrolls it with the arrow keys, and the next page
 * comes. Failure messages, of the first or of a next page, are announced; nothing else is.
 */
export function PagedFlatList<Row>({
  list,
  data,
  name,
  failureTitle,
  empty,
  ...flatList
}: PagedFlatListProps<Row>): ReactElement {
  const { items, loading, loadingMore, error, moreError, reload, loadMore, listProps } = list;
  const noun = name.toLowerCase();
  if (loading || error !== '' || items.length === 0) {
    const failed = !loading && error !== '';
    return (
      <View style={styles.notice}>
        {loading ? (
          <ActivityIndicator
            color={colors.primary}
            size="large"
            accessibilityLabel={`Loading ${noun}`}
          />
        ) : null}
        {failed && failureTitle ? (
          <Text variant="title" style={styles.centred}>
            {failureTitle}
          </Text>
        ) : null}
        {!loading && !failed && empty.title ? (
          <Text variant="title" style={styles.centred}>
            {empty.title}
          </Text>
        ) : null}
        {!loading && !failed ? (
          <Text variant="bodySmall" style={styles.message}>
            {empty.message}
          </Text>
        ) : null}
        {/* In place from the spinner on: a browser ignores a live region that comes with its text. */}
        <LiveMessage message={failed ? error : ''} variant="bodySmall" style={styles.message} />
        {failed ? <RetryButton label="Try again" onPress={reload} /> : null}
      </View>
    );
  }
  return (
    <FlatList
      data={data}
      ListFooterComponent={
        <View style={(loadingMore || moreError !== '') && styles.footer}>
          {loadingMore ? (
            <ActivityIndicator color={colors.primary} accessibilityLabel={`Loading more ${noun}`} />
          ) : null}
          <LiveMessage
            message={loadingMore ? '' : moreError}
            variant="bodySmall"
            style={styles.message}
          />
          {!loadingMore && moreError !== '' ? (
            <RetryButton label="Try loading more" onPress={loadMore} />
          ) : null}
        </View>
      }
      role="region"
      aria-label={name}
      tabIndex={0}
      {...listProps}
      {...flatList}
    />
  );
}

function RetryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      style={styles.retry}
      contentStyle={styles.touchTarget}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  centred: { textAlign: 'center' },
  message: { marginTop: spacing.sm, color: colors.textSecondaryDark, textAlign: 'center' },
  retry: { marginTop: spacing.md },
  // The kit's buttons are 40 high; a finger needs 44.
  touchTarget: { minHeight: 44 },
  footer: { alignItems: 'center', paddingVertical: spacing.md },
});
