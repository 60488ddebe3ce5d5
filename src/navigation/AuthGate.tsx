import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import { CompleteProfileScreen, LoginScreen } from '../screens';
import { colors } from '../theme';
import { RootNavigator } from './RootNavigator';

export function AuthGate() {
  const { isBootstrapping, isAuthenticated, isProfileComplete } = useAuth();

  if (isBootstrapping) {
    return (
      <View style={styles.spinner} testID="bootstrap-spinner">
        {/* A progress indicator without a name is a nameless control to a screen reader. */}
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!isAuthenticated) {
    return <LoginScreen />;
  }
  if (isProfileComplete) {
    return <RootNavigator />;
  }
  return <CompleteProfileScreen />;
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
