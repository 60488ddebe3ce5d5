import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file alone (no imports of app sources), so the names and the
// URL rule are restated here; the app applies the same URL rule again when it starts.
const appName = { name: 'KivoApp', displayName: 'KivoApp' } as const;
const ALLOWED_API_URL =
  /^(https:\/\/[^/\s]+|http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?)(\/\S*)?$/;

// Refuse to build an app that would send tokens over plain HTTP to anything but this machine.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
if (apiBaseUrl && !ALLOWED_API_URL.test(apiBaseUrl)) {
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL must be an HTTPS URL (plain HTTP only on 127.0.0.1 or localhost): ${apiBaseUrl}`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName.displayName,
  slug: 'kivo-app',
  scheme: 'kivo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.KIVO_ANDROID_PACKAGE || 'com.kivo.app',
    // The Firebase project file is a deployment secret: never in git, its path comes from a setting.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || './google-services.json',
    adaptiveIcon: {
      backgroundColor: '#101D36',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    '@react-native-google-signin/google-signin',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Kivo needs your photos to attach the payment screenshot.',
        cameraPermission: false,
      },
    ],
    'expo-font',
  ],
  extra: {
    displayName: appName.displayName,
  },
});
