import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export type RefreshState = {
  /** A refresh runs behind what is shown. */
  refreshing: boolean;
  /** What the user's pull or press asks for. */
  onRefresh: () => void;
};

/** Spread onto a list or scroll view: the pull gesture on a phone, nothing in a browser. */
export type PullProps = { refreshControl?: ReactElement<RefreshControlProps> };

export type HeaderRefreshProps = RefreshState;
