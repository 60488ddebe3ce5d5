import { RefreshControl } from 'react-native';

import { colors } from '../theme';
import type { HeaderRefreshProps, PullProps, RefreshState } from './pullToRefreshTypes';

/** The platform's pull to refresh, in the app's colour. */
export function pullProps({ refreshing, onRefresh }: RefreshState): PullProps {
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.primary]}
        tintColor={colors.primary}
      />
    ),
  };
}

/** A phone pulls the list down instead. */
export function HeaderRefresh(_props: HeaderRefreshProps) {
  return null;
}
