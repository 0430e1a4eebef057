// Finds Chromium for the browser tests, installing Debian's package where this machine allows it
// (as root, or with password-less sudo). Resolves with its path, or null with what to do instead.
import { spawnSync } from 'node:child_process';
import { findChromium, which } from './run.mjs';

const INSTALL = [
  'apt-get update -qq',
  'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
];

function canInstall() {
  if (!which('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (which('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    return ['sudo', '-n', 'env'];
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const prefix = canInstall();
  if (prefix) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    for (const step of INSTALL) {
      const [command, ...args] = [...prefix, 'sh', '-c', step];
      const result = spawnSync(command, args, { stdio: 'inherit' });
      if (result.status !== 0) break;
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the end-to-end tests and could not be installed here.\n' +
      '  On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y chromium\n' +
      '  Elsewhere: install Chromium or Chrome and set CHROME_PATH to its executable.',
  );
  return null;
}
