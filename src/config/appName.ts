// The platform registers the root view under `name`; the launcher shows `displayName`.
export const appName = {
  name: 'KivoApp',
  displayName: 'KivoApp',
} as const;
