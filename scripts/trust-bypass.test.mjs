// The search for trust bypasses in the app's sources.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { findTrustBypasses } from './trust-bypass.mjs';

describe('trust bypasses', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bypass-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('are found in scripts and templates, wherever they stand, and not in what is skipped', () => {
    const files = {
      'app/rich.ts': 'const safe = this.sanitizer.bypassSecurityTrustHtml(html);\n',
      'app/other.ts': "import { ɵbypassSanitizationTrustUrl } from '@angular/core';\n",
      'app/page.html': '<div>\n<p [innerHTML]="s.bypassSecurityTrustHtml(x)"></p>\n</div>\n',
      'app/clean.ts': 'export const html = sanitize(text);\n',
      'node_modules/lib/index.js': 'sanitizer.bypassSecurityTrustHtml(x);\n',
      'dist/main.js': 'sanitizer.bypassSecurityTrustHtml(x);\n',
      'notes.md': 'bypassSecurityTrustHtml is not allowed\n',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(folder, name, '..'), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    assert.deepEqual(findTrustBypasses(folder).sort(), [
      "app/other.ts:1: import { ɵbypassSanitizationTrustUrl } from '@angular/core';",
      'app/page.html:2: <p [innerHTML]="s.bypassSecurityTrustHtml(x)"></p>',
      'app/rich.ts:1: const safe = this.sanitizer.bypassSecurityTrustHtml(html);',
    ]);
  });
});
