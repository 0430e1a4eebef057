import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

export class DataFolderInUseError extends Error {}

export interface FolderLock {
  release(): void;
}

function isBusy(error: unknown): boolean {
  return error instanceof SQLite.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

function holderOf(pidFile: string): string | undefined {
  try {
    return /^\d+/.exec(readFileSync(pidFile, 'utf8'))?.[0];
  } catch {
    return undefined;
  }
}

/**
 * One server per data folder: a second one would answer "database is locked" under load and
 * keep caches the first one never clears. The lock is an exclusive SQLite transaction on its
 * own file, held open for the server's life: the operating system drops it with the process,
 * also after kill -9, so there is never a stale lock to clear by hand. The PID beside it only
 * names the holder in the message.
 */
export function lockDataFolder(dataDir: string): FolderLock {
  mkdirSync(dataDir, { recursive: true });
  const pidFile = join(dataDir, 'server.pid');
  const lock = new SQLite(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    const holder = holderOf(pidFile);
    throw new DataFolderInUseError(
      `another server${holder ? ` (process ${holder})` : ''} is using the data folder ` +
        `${dataDir}. Stop it first, or give this server its own DATA_DIR.`,
    );
  }
  writeFileSync(pidFile, `${process.pid}\n`);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      rmSync(pidFile, { force: true });
      lock.close();
    },
  };
}
