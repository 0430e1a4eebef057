import { buildServer } from './app.js';
import { loadSettings, readEnvironment, SettingsError } from './settings.js';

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

  const app = await buildServer(settings, { logger: true });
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
  console.log(`Velmora Mall is running at http://${settings.host}:${settings.port}`);
}

main().catch((error: unknown) => {
  console.error('Velmora Mall failed to start:', error);
  process.exit(1);
});
