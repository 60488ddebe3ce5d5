import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '../theme';
import type { HeaderRefreshProps, PullProps, RefreshState } from './pullToRefreshTypes';
import { Text } from './Text';
import { TouchButton } from './TouchButton';

/** A browser has no pull gesture: the header's "Refresh" stands in for it. */
export function pullProps(_state: RefreshState): PullProps {
  return {};
}

/** "Refresh" in the header, busy and disabled while a refresh runs. */
export function HeaderRefresh({ refreshing, onRefresh }: HeaderRefreshProps) {
  return (
    <TouchButton
      label="Refresh"
      onPress={onRefresh}
      disabled={refreshing}
      busy={refreshing}
      style={styles.button}
    >
      <Text style={styles.label}>Refresh</Text>
    </TouchButton>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  label: { ...typography.label, color: colors.primary },
});
