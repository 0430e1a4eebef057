// `npm run move-to-postgres`: copies the SQLite database of DATA_DIR (and its pictures) to the
// empty PostgreSQL database of DATABASE_URL. No server may run on the data folder meanwhile.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { databaseFile } from './app.js';
import { DatabaseUnavailableError, describeDatabase } from './db/database.js';
import { DataFolderInUseError, lockDataFolder } from './db/folder-lock.js';
import { MoveRefusedError, moveToPostgres } from './db/move-to-postgres.js';
import { loadSettings, readEnvironment, SettingsError } from './settings.js';

async function main(): Promise<number> {
  const env = readEnvironment();
  // Only where the data is and where it goes matter here; the server's other settings do not.
  const settings = loadSettings({ ...env, OAUTH_CLIENT_SECRET: env.OAUTH_CLIENT_SECRET || '-' });
  const url = settings.databaseUrl;
  if (url === undefined) {
    throw new SettingsError('set DATABASE_URL to the empty PostgreSQL database to move to');
  }
  const file = databaseFile(settings);
  if (!existsSync(file))
    throw new MoveRefusedError(`there is no database at ${file}: set DATA_DIR`);
  const folderLock = lockDataFolder(settings.dataDir);
  try {
    console.log(`Moving ${file} to ${describeDatabase(url)}...`);
    const moved = await moveToPostgres(file, join(settings.dataDir, 'storage', 'users'), url);
    for (const { name, rows } of moved) console.log(`  ${name}: ${rows} rows`);
    console.log(
      'Every row is in PostgreSQL and the counts agree. Start the servers with this DATABASE_URL; ' +
        `${settings.dataDir} is left as it was.`,
    );
    return 0;
  } finally {
    folderLock.release();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = [SettingsError, DataFolderInUseError, DatabaseUnavailableError, MoveRefusedError];
    if (known.some((kind) => error instanceof kind)) {
      console.error(`Nothing was moved: ${(error as Error).message}`);
    } else {
      console.error('Nothing was moved:', error);
    }
    process.exit(1);
  },
);
