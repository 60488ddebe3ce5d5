import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import { appName } from './src/config/appName';

// Registers under "main" for Expo Go and the web build, with the environment Expo needs.
registerRootComponent(App);
// Native builds look the root view up by the application's name.
AppRegistry.registerComponent(appName.name, () => App);
