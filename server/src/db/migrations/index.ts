import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './0001_initial.js';

// Listed in code rather than read from a folder so the compiled build needs no file scanning.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
