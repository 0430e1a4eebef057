// Finds Chromium for the browser tests, installing Debian's package where this machine allows it
// (as root, or with password-less sudo). Resolves with its path, or null with what to do instead.
import { findChromium, installDebianPackage } from './run.mjs';

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (installDebianPackage('chromium', 'Chromium')) {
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
