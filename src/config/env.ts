// Deployment settings are inlined by the bundler from EXPO_PUBLIC_* at build time; nothing changes them at run time.
import { resolveApiBaseUrl } from './apiBaseUrl';
import { resolveDocumentUrl } from './documentUrls';

// The local reference stack (`npm start`) serves the API here.
const LOCAL_API_BASE_URL = 'http://127.0.0.1:4000/api/v1';

const apiBaseUrl = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || LOCAL_API_BASE_URL);

export const env = {
  apiBaseUrl,
  isDev: false,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  apiTimeoutMs: 15000,
  /** The operator's documents; by default the stand-ins of the API's own server. */
  documents: {
    terms: resolveDocumentUrl(process.env.EXPO_PUBLIC_TERMS_URL, apiBaseUrl, '/legal/terms'),
    privacyPolicy: resolveDocumentUrl(
      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      apiBaseUrl,
      '/legal/privacy',
    ),
    playResponsibly: resolveDocumentUrl(
      process.env.EXPO_PUBLIC_PLAY_RESPONSIBLY_URL,
      apiBaseUrl,
      '/legal/play-responsibly',
    ),
  },
} as const;

export type Env = typeof env;
