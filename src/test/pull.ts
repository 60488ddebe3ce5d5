import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

// Jest's stand-in scroll view keeps the pull-to-refresh control as a prop instead of drawing it.
function controlOf(testID: string): ReactElement<RefreshControlProps> {
  const control = screen.getByTestId(testID).props.refreshControl as
    ReactElement<RefreshControlProps> | undefined;
  if (!control) throw new Error(`${testID} has no pull to refresh`);
  return control;
}

/** The user pulls the list or scroll view down. */
export const pullToRefresh = (testID: string) =>
  act(async () => controlOf(testID).props.onRefresh?.());

/** Whether the pull's spinner shows. */
export const pullSpinner = (testID: string) => controlOf(testID).props.refreshing;
