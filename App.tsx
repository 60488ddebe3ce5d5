import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AuthProvider } from './src/auth/AuthProvider';
import { BannerHost } from './src/components/BannerHost';
import { configureGoogleSignIn } from './src/auth/googleSignIn';
import { AuthGate } from './src/navigation/AuthGate';
import { listenForForegroundPush } from './src/notifications/push';
import { paperSettings, paperTheme } from './src/theme';

export default function App() {
  useEffect(() => {
    // A missing web client id must not stop start-up; the next sign-in attempt reports it.
    Promise.resolve()
      .then(() => configureGoogleSignIn())
      .catch(() => undefined);
  }, []);

  // Foreground messages and notification presses, for as long as the root view is shown.
  useEffect(() => listenForForegroundPush(), []);

  return (
    // Known window metrics let the first frame draw with its insets instead of waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <AuthProvider>
          <StatusBar style="dark" />
          <AuthGate />
        </AuthProvider>
      </PaperProvider>
      {/* After the kit, whose sheets and dialogs draw above its children: banners cover every
          screen, the login screen included, and the sheets and dialogs too. */}
      <BannerHost />
    </SafeAreaProvider>
  );
}
