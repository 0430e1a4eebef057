import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { DatabaseUnavailableError } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import { freePort } from 'velmora-scripts/run.mjs';
import { SECRET } from './helpers.js';

describe('a server whose PostgreSQL cannot be reached', () => {
  it('stops at start saying where it looked, without the password', async () => {
    // Free a moment ago: nothing listens there.
    const port = await freePort();
    const settings = loadSettings({
      OAUTH_CLIENT_SECRET: SECRET,
      DATABASE_URL: `postgres://mall:s3cret-pw@127.0.0.1:${port}/velmora`,
    });
    const start = buildServer(settings);
    await expect(start).rejects.toBeInstanceOf(DatabaseUnavailableError);
    const message = await start.catch((error: Error) => error.message);
    expect(message).toContain(`mall@127.0.0.1:${port}/velmora`);
    expect(message).not.toContain('s3cret-pw');
  });
});
