// The console's release build, served by the mall server under /console/.
//   node scripts/build.mjs [--output-path <folder>]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const consoleRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const output = resolve(consoleRoot, at >= 0 ? args[at + 1] : 'dist');

const require = createRequire(import.meta.url);
// The console's types of the API's records come from the contract's build; `tsc -b` does nothing
// when it is fresh.
const contract = spawnSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-b', dirname(require.resolve('contract/package.json'))],
  { stdio: 'inherit' },
);
if (contract.status !== 0) process.exit(contract.status ?? 1);

const result = spawnSync(
  process.execPath,
  [require.resolve('@angular/cli/bin/ng.js'), 'build', '--output-path', output],
  { cwd: consoleRoot, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
