import { useEffect } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { LoadingView } from '../components/LoadingView';
import { discardLaunchPress } from '../notifications/presses';
import { peekSession } from '../storage/session';
import {
  CompleteProfileScreen,
  HomeScreen,
  LoginScreen,
  lazyScreen,
  prefetchHome,
} from '../screens';

const RootNavigator = lazyScreen(() => import('./RootNavigator').then((m) => m.RootNavigator));

// A stored session that will show the tabs (where storage says so at once): their code is fetched
// as the app's code starts rather than after its first frame, so it has run by the time the
// revalidation lets the tabs show.
if (peekSession() === 'complete') {
  RootNavigator.preload();
  HomeScreen.preload();
}

export function AuthGate() {
  const { isBootstrapping, isAuthenticated, isProfileComplete } = useAuth();

  // A restored session shows its user while it revalidates: the screens that follow are fetched
  // meanwhile, and Home's data too, so the tabs wait neither for their code nor for a second round
  // trip once the server has answered.
  useEffect(() => {
    if (!isAuthenticated) return;
    if (isProfileComplete) {
      if (isBootstrapping) prefetchHome();
      RootNavigator.preload();
      HomeScreen.preload();
    } else {
      CompleteProfileScreen.preload();
    }
  }, [isAuthenticated, isProfileComplete, isBootstrapping]);

  // A notification pressed to start the app opens its screen only in the signed-in app shown
  // first; shown the login or the profile form, it only opened the app.
  const showsApp = isAuthenticated && isProfileComplete;
  useEffect(() => {
    if (!isBootstrapping && !showsApp) discardLaunchPress();
  }, [isBootstrapping, showsApp]);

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
