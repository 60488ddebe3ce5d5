import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, spacing, typography } from '../theme';
import { Text } from './Text';

export type ListNoticeProps = {
  /** Only a spinner, in place of everything else. */
  loading?: boolean;
  title?: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
};

/** What a list area shows in place of its rows: a spinner, an empty list, or a failed load. */
export function ListNotice({
  loading = false,
  title,
  message,
  actionLabel,
  onAction,
}: ListNoticeProps) {
  if (loading) {
    return <ActivityIndicator color={colors.primary} size="large" style={styles.notice} />;
  }
  return (
    <View style={styles.notice}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <Button
          mode="outlined"
          onPress={onAction}
          style={styles.action}
          contentStyle={styles.touchTarget}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * For a list whose rows hold no control: a named region and a tab stop of its own, so that a
 * keyboard can reach it and scroll it with the arrow keys.
 */
export function scrollableRegion(label: string) {
  return { role: 'region', 'aria-label': label, tabIndex: 0 } as const;
}

export type PagedListFooterProps = {
  loadingMore: boolean;
  moreError: string;
  onLoadMore: () => void;
};

/** Under the rows: a spinner while the next page loads, or its failure with "Try loading more". */
export function PagedListFooter({ loadingMore, moreError, onLoadMore }: PagedListFooterProps) {
  if (loadingMore) {
    return <ActivityIndicator color={colors.primary} style={styles.footer} />;
  }
  if (moreError === '') {
    return null;
  }
  return (
    <View style={styles.footer}>
      <Text style={styles.message}>{moreError}</Text>
      <Button mode="outlined" onPress={onLoadMore} contentStyle={styles.touchTarget}>
        Try loading more
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: 8 },
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  message: { ...typography.bodySmall, color: colors.textSecondaryDark, textAlign: 'center' },
  action: { marginTop: spacing.sm },
  touchTarget: { minHeight: 44 },
  footer: { alignItems: 'center', paddingVertical: spacing.md, gap: 8 },
});
