// A second line behind the app's lint rule: no source of the app marks a value as trusted
// and so skips Angular's sanitiser (`bypassSecurityTrust…`, or the internal `…SanitizationTrust…`).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const BYPASS = /bypassSecurityTrust|bypassSanitizationTrust/;
const SOURCES = /\.(ts|html|js|mjs)$/;
const SKIPPED = new Set(['node_modules', 'dist', '.angular']);

/** Every line under `folder` that names a trust bypass, as "file:line: text". */
export function findTrustBypasses(folder) {
  const found = [];
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name)) visit(path);
      } else if (SOURCES.test(entry.name)) {
        readFileSync(path, 'utf8')
          .split('\n')
          .forEach((line, i) => {
            if (BYPASS.test(line)) found.push(`${relative(folder, path)}:${i + 1}: ${line.trim()}`);
          });
      }
    }
  };
  visit(folder);
  return found;
}
