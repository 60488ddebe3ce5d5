import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

// The name native builds look the root view up by.
const APP_REGISTRY_NAME = 'KivoApp';

// Registers under "main" for Expo Go and the web build, with the environment Expo needs.
registerRootComponent(App);
AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
