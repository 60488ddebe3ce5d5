import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import { apiClient } from './src/api/client';
import { getFirebaseIdToken } from './src/auth/googleSignIn';
import { appName } from './src/config/appName';

// The client renews an expired access token with a fresh Firebase ID token. It is told how here,
// before any view exists, so even the session provider's start-up revalidation can refresh.
apiClient.setIdTokenGetter(getFirebaseIdToken);

// Registers under "main" for Expo Go and the web build, with the environment Expo needs.
registerRootComponent(App);
// Native builds look the root view up by the application's name.
AppRegistry.registerComponent(appName.name, () => App);
