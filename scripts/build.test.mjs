// When `npm start` rebuilds: the page the app's build writes, against the newest source.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { appPage, consolePage, isStale } from './build.mjs';

describe('the staleness check of the builds', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const write = (path, seconds) => {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, path);
    utimesSync(file, seconds, seconds);
    return file;
  };
  const sources = [join(root, 'app/src')];

  it('finds the page where the build writes it, in dist/browser', () => {
    write('app/src/main.ts', 1000);
    assert.equal(isStale(appPage(root), sources), true, 'nothing built yet');
    const page = write('app/dist/browser/index.html', 2000);
    assert.equal(appPage(root), page);
    assert.equal(isStale(appPage(root), sources), false, 'built after the last change');
    write('app/src/main.ts', 3000);
    assert.equal(isStale(appPage(root), sources), true, 'a source changed after the build');
  });

  it('also takes a page written to dist itself', () => {
    const other = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    try {
      mkdirSync(join(other, 'app/dist'), { recursive: true });
      writeFileSync(join(other, 'app/dist/index.html'), '');
      assert.equal(appPage(other), join(other, 'app/dist/index.html'));
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("finds the console's page where its build writes it, and rebuilds it after a change", () => {
    const consoleSources = [join(root, 'console/src')];
    write('console/src/main.ts', 1000);
    assert.equal(isStale(consolePage(root), consoleSources), true, 'nothing built yet');
    const page = write('console/dist/browser/index.html', 2000);
    assert.equal(consolePage(root), page);
    assert.equal(isStale(consolePage(root), consoleSources), false);
    write('console/src/main.ts', 3000);
    assert.equal(isStale(consolePage(root), consoleSources), true);
  });
});
