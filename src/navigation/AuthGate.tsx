import { useEffect } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { LoadingView } from '../components/LoadingView';
import { CompleteProfileScreen, HomeScreen, LoginScreen, lazyScreen } from '../screens';

const RootNavigator = lazyScreen(() => import('./RootNavigator').then((m) => m.RootNavigator));

export function AuthGate() {
  const { isBootstrapping, isAuthenticated, isProfileComplete } = useAuth();

  // A restored session shows its user while it revalidates: the screens that follow are fetched
  // meanwhile, so the tabs do not wait for their code once the server has answered.
  useEffect(() => {
    if (!isAuthenticated) return;
    if (isProfileComplete) {
      RootNavigator.preload();
      HomeScreen.preload();
    } else {
      CompleteProfileScreen.preload();
    }
  }, [isAuthenticated, isProfileComplete]);

  if (isBootstrapping) {
    return <LoadingView testID="bootstrap-spinner" />;
  }
  if (!isAuthenticated) {
    return <LoginScreen />;
  }
  if (isProfileComplete) {
    return <RootNavigator />;
  }
  return <CompleteProfileScreen />;
}
