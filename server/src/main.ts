// Runs the API server alone (`npm run server`); `npm start` runs it together with the emulator and the app.
import path from 'node:path';

import { buildServer } from './app.ts';
import { exposureWarning, loadConfig, type Config } from './config.ts';
import { API_PREFIX } from './http/apiPrefix.ts';
import { loadOrCreateSecret } from './secrets.ts';

export type RunningServer = { url: string; close(): Promise<void> };

/** Starts the server and says where the admin key lives, without ever printing the key. */
export async function startServer(config: Config): Promise<RunningServer> {
  const warning = exposureWarning(config);
  if (warning) console.warn(warning);
  const admin = loadOrCreateSecret(config.adminKey, config.dataDir, 'admin-key');
  if (admin.generated && admin.file) {
    const relative = path.relative(process.cwd(), admin.file);
    const shown = relative.startsWith('..') ? admin.file : relative;
    console.log(`A new admin key was generated and saved to ${shown} (readable only by you).`);
  }
  const app = await buildServer({ ...config, adminKey: admin.value });
  await app.listen({ port: config.port, host: config.host });
  return { url: `http://${config.host}:${config.port}`, close: () => app.close() };
}

async function main(): Promise<void> {
  const server = await startServer(loadConfig());
  console.log(`Kivo API listening at ${server.url}${API_PREFIX}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
