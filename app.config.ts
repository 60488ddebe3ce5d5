import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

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

/** Every permission the Android app asks for, and why; the prebuild check refuses any other. */
export const ANDROID_PERMISSIONS: Record<string, { why: string; maxSdkVersion?: number }> = {
  'android.permission.INTERNET': { why: 'the API, Google sign-in and Firebase' },
  'android.permission.POST_NOTIFICATIONS': { why: 'wallet notifications (Android 13 and later)' },
  'android.permission.VIBRATE': { why: 'wallet notifications vibrate' },
  'android.permission.READ_EXTERNAL_STORAGE': {
    why: 'the image picker reads the picked screenshot with it on Android 12 and earlier',
    maxSdkVersion: 32,
  },
};

/** Added by Expo's template or a library for what the app does not do; removed from the merged manifest. */
export const BLOCKED_ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.RECORD_AUDIO': 'the image picker, for video; the app picks photos only',
  'android.permission.CAMERA': 'the image picker, for taking photos; the app picks saved ones',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'the template, the image picker and the file system (for the statement file); the app only reads',
  'android.permission.SYSTEM_ALERT_WINDOW':
    'the template, for the developer menu (debug builds keep it)',
};

/**
 * Android 11 and later hide other apps from this one unless the manifest names what it looks
 * for: the `upi` scheme among its queries lets "Pay with a UPI app" find the user's UPI apps.
 * Asks for no permission.
 */
export function addUpiAppQuery(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const declared = queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$['android:scheme'] === 'upi'),
    ),
  );
  if (declared) return manifest;
  const upiIntent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'upi' } }],
  };
  return {
    ...manifest,
    manifest: { ...manifest.manifest, queries: [...queries, { intent: [upiIntent] }] },
  };
}

const upiAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = addUpiAppQuery(modded.modResults);
    return modded;
  });

// The Firebase project file is a deployment secret: never in git, its path comes from a setting.
// Without one (web builds, tests) the key stays unset, as Expo would only warn about a missing file.
function googleServicesFile(projectRoot: string): string | undefined {
  const fromSetting = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (fromSetting) return fromSetting;
  const local = './google-services.json';
  return fs.existsSync(path.join(projectRoot, local)) ? local : undefined;
}

const baseConfig = ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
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
    googleServicesFile: googleServicesFile(projectRoot),
    adaptiveIcon: {
      backgroundColor: '#101D36',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: Object.keys(ANDROID_PERMISSIONS),
    blockedPermissions: Object.keys(BLOCKED_ANDROID_PERMISSIONS),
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
        microphonePermission: false,
      },
    ],
    'expo-font',
  ],
  extra: {
    displayName: appName.displayName,
  },
});

export default (context: ConfigContext): ExpoConfig => upiAppQueries(baseConfig(context));
