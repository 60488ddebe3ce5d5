import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export type LoadingViewProps = { testID?: string };

/** A whole screen's worth of waiting: the large spinner on the screen background. */
export function LoadingView({ testID }: LoadingViewProps) {
  return (
    <View style={styles.root} testID={testID}>
      {/* A progress indicator without a name is a nameless control to a screen reader. */}
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
