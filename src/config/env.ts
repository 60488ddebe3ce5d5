// Deployment settings are inlined by the bundler from EXPO_PUBLIC_* at build time; nothing changes them at run time.
import { resolveApiBaseUrl } from './apiBaseUrl';

// The local reference stack (`npm start`) serves the API here.
const LOCAL_API_BASE_URL = 'http://127.0.0.1:4000/api/v1';

export const env = {
  apiBaseUrl: resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || LOCAL_API_BASE_URL),
  isDev: false,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  apiTimeoutMs: 15000,
} as const;

export type Env = typeof env;
