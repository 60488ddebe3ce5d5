// The yardstick for the cold-start benchmark: an Expo app of the same kit with nothing of Kivo in it.
// It is written into a throw-away folder and resolves every package from this project's node_modules,
// so it is built by the same Expo, Metro and library versions as the app.
import fs from 'node:fs';
import path from 'node:path';

/** The text the bare app shows; its appearance is what the benchmark times. */
export const BARE_TEXT = 'Bare kit ready';

const APP_SOURCE = `import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import FlashMessage from 'react-native-flash-message';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The kit's icon rule: Material Design Icons for every icon the kit draws.
const settings = { icon: (props) => <MaterialCommunityIcons {...props} /> };

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={settings}>
        <Text variant="headlineSmall">${BARE_TEXT}</Text>
        <Button mode="contained" icon="check" onPress={() => undefined}>
          Continue
        </Button>
        <FlashMessage position="top" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

const ENTRY_SOURCE = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** Writes the bare app into `dir` (made empty first), linked to `nodeModules`. */
export function writeBareApp(dir: string, nodeModules: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'bare-kit', version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare-kit' } }, null, 2),
    'index.js': ENTRY_SOURCE,
    'App.js': APP_SOURCE,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, name), text);
  }
}
