import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { DatabaseUnavailableError } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import { SECRET } from './helpers.js';

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
    });
  });
}

describe('a server whose PostgreSQL cannot be reached', () => {
  it('stops at start saying where it looked, without the password', async () => {
    const port = await closedPort();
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
