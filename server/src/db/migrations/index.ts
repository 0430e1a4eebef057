import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './0001_initial.js';
import * as sharedCounts from './0002_shared_counts.js';
import * as storedPictures from './0003_stored_pictures.js';
import * as contentChanges from './0004_content_changes.js';
import * as deviceSessions from './0005_device_sessions.js';
import * as logShares from './0006_log_shares.js';
import * as eventTimes from './0007_event_times.js';
import * as keptUserChanges from './0008_kept_user_changes.js';
import * as staff from './0009_staff.js';
import * as contentStates from './0010_content_states.js';
import * as pushes from './0011_pushes.js';
import * as pushCategories from './0012_push_categories.js';

// Listed in code rather than read from a folder so the compiled build needs no file scanning.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_shared_counts': sharedCounts,
  '0003_stored_pictures': storedPictures,
  '0004_content_changes': contentChanges,
  '0005_device_sessions': deviceSessions,
  '0006_log_shares': logShares,
  '0007_event_times': eventTimes,
  '0008_kept_user_changes': keptUserChanges,
  '0009_staff': staff,
  '0010_content_states': contentStates,
  '0011_pushes': pushes,
  '0012_push_categories': pushCategories,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
