// The build settings: a release build refuses to go without the OAuth2 client secret.
//   node --test scripts/write-environment.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { appRoot } from './phone-settings.mjs';

/**
 * The path starts at `appRoot`, which is also the working directory of the spawned script, so both
 * look at the same checkout.
 */
const generated = join(appRoot, 'src/app/environment.generated.ts');
/**
 * Gives null when the file is absent, so the before-and-after comparison also holds on a fresh
 * checkout: null must stay null.
 */
const current = () => (existsSync(generated) ? readFileSync(generated, 'utf8') : null);

// The second value is three blanks: a secret of whitespace has to be refused just like an empty
// one.
for (const secret of ['', '   ']) {
  it(`refuses a release build with OAUTH_CLIENT_SECRET=${JSON.stringify(secret)}, writing nothing`, () => {
    const before = current();
    // Runs the script as a separate process, because the test needs its exit status and its
    // stderr.
    const run = spawnSync(process.execPath, ['scripts/write-environment.mjs', '--production'], {
      cwd: appRoot,
      env: { ...process.env, OAUTH_CLIENT_SECRET: secret },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /OAUTH_CLIENT_SECRET is empty/);
    assert.equal(current(), before);
  });
}
