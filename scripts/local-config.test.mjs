// The local configuration of a fresh clone: secrets drawn anew, none built in.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { after, describe, it } from 'node:test';
import { ensureLocalConfig, repoRoot } from './local-config.mjs';

describe('the local configuration', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-env-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  const example = join(repoRoot, '.env.example');

  it('is written from the example with a fresh client secret and demo staff password', () => {
    const [one, two] = ['one.env', 'two.env'].map((name) => {
      const file = ensureLocalConfig(join(folder, name), example);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      return parseEnv(readFileSync(file, 'utf8'));
    });
    for (const env of [one, two]) {
      assert.match(env.OAUTH_CLIENT_SECRET ?? '', /^[A-Za-z0-9]{40}$/);
      assert.match(env.STAFF_DEMO_PASSWORD ?? '', /^[A-Za-z0-9]{24}$/);
    }
    assert.notEqual(one.STAFF_DEMO_PASSWORD, two.STAFF_DEMO_PASSWORD);
    assert.equal(parseEnv(readFileSync(example, 'utf8')).STAFF_DEMO_PASSWORD, '');
  });

  it('gets a demo password added to an older .env once, and an emptied one stays empty', () => {
    const file = join(folder, 'old.env');
    writeFileSync(file, 'OAUTH_CLIENT_SECRET=kept\n');
    ensureLocalConfig(file, example);
    const added = parseEnv(readFileSync(file, 'utf8'));
    assert.equal(added.OAUTH_CLIENT_SECRET, 'kept');
    assert.match(added.STAFF_DEMO_PASSWORD ?? '', /^[A-Za-z0-9]{24}$/);
    ensureLocalConfig(file, example);
    assert.equal(readFileSync(file, 'utf8').match(/^STAFF_DEMO_PASSWORD=/gm)?.length, 1);
    writeFileSync(file, 'OAUTH_CLIENT_SECRET=kept\nSTAFF_DEMO_PASSWORD=\n');
    ensureLocalConfig(file, example);
    assert.equal(parseEnv(readFileSync(file, 'utf8')).STAFF_DEMO_PASSWORD, '');
  });
});
