import { registerRootComponent } from 'expo';
// Right after Expo's loader exists and before anything fetches a split file.
import './src/platform/loading/chunkDeps';
import { AppRegistry } from 'react-native';

import App from './App';
import { apiClient } from './src/api/client';
import { getFirebaseIdToken } from './src/auth/googleSignIn';
import { appName } from './src/config/appName';
import { ensureNotificationChannel, installBackgroundHandlers } from './src/notifications/push';

// The system may start the process only to deliver a push message, with no view ever shown: what
// handles it is set up here, before the root view is registered. The channel is ensured again
// before every notification, so start-up neither waits for it nor minds its failure.
ensureNotificationChannel().catch(() => undefined);
installBackgroundHandlers();

// The client renews an expired access token with a fresh Firebase ID token. It is told how here,
// before any view exists, so even the session provider's start-up revalidation can refresh.
apiClient.setIdTokenGetter(getFirebaseIdToken);

// Registers under "main" for Expo Go and the web build, with the environment Expo needs.
registerRootComponent(App);
// Native builds look the root view up by the application's name.
AppRegistry.registerComponent(appName.name, () => App);
