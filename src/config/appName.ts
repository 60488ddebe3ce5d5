/** The product's name wherever the app shows it. */
export const APP_NAME = 'Kivo';

// The platform registers the root view under `name`; the launcher shows `displayName`.
export const appName = {
  name: 'KivoApp',
  displayName: 'KivoApp',
} as const;
