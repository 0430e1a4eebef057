import { buildServer } from './app.js';
import { DatabaseUnavailableError } from './db/database.js';
import { DataFolderInUseError } from './db/folder-lock.js';
import { loadSettings, readEnvironment, SettingsError } from './settings.js';

/** The address to open: the app's API address when it names this server, else where it listens. */
function publicAddress(apiBaseUrl: string, listening: { host: string; port: number }): string {
  const api = new URL(apiBaseUrl);
  const apiPort = Number(api.port || (api.protocol === 'https:' ? 443 : 80));
  return apiPort === listening.port ? api.origin : `http://${listening.host}:${listening.port}`;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(readEnvironment());
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Velmora Mall cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  let app;
  try {
    app = await buildServer(settings, { logger: true });
  } catch (error) {
    if (error instanceof DataFolderInUseError || error instanceof DatabaseUnavailableError) {
      console.error(`Velmora Mall cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = publicAddress(settings.apiBaseUrl, settings);
  console.log(`Velmora Mall is running at ${address}`);
  const { demoEmail, demoPassword } = settings.staff;
  if (demoPassword !== undefined) {
    console.log(
      `Staff console: ${address}/console/ — sign in as ${demoEmail} with the password ` +
        'STAFF_DEMO_PASSWORD of .env, then set up the second factor with an authenticator app.',
    );
  }
}

main().catch((error: unknown) => {
  console.error('Velmora Mall failed to start:', error);
  process.exit(1);
});
