// Runs after every `npx cap copy` and `npx cap sync` (the `capacitor:copy:after` hook of
// app/package.json), once per platform:
// - drops from the project's copy of the web build what only the mall API server sends: the
//   brotli and gzip copies beside every file and the first-load manifest of its preload hints;
// - writes the settings that the native build reads from `.env` (the mall's host for the app's
//   links, the iOS Google client's URL scheme) to a generated file of the project;
// - warns where the configuration will not work on a phone.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readLocalConfig } from 'velmora-scripts/local-config.mjs';
import { GENERATED, WEB_COPIES, appRoot, phoneSettings } from './phone-settings.mjs';

const SERVER_ONLY = /\.(br|gz)$|^first-load\.json$/;

/** Removes the server's files from a copied web build; returns how many went. */
export function pruneWebCopy(folder) {
  let removed = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) removed += pruneWebCopy(path);
    else if (SERVER_ONLY.test(entry.name)) {
      rmSync(path);
      removed++;
    }
  }
  return removed;
}

/** The API address that a web build was made for, or null when none is found. */
export function builtApiBaseUrl(folder) {
  for (const name of readdirSync(folder)) {
    if (!/^main-.*\.js$/.test(name)) continue;
    const found = readFileSync(join(folder, name), 'utf8').match(
      /apiBaseUrl:\s*[`"']([^`"']*)[`"']/,
    );
    if (found) return found[1];
  }
  return null;
}

const HEADER =
  'Written by app/scripts/phone-copy.mjs at every `npx cap copy` from .env: do not edit.';

/** The generated settings file of a platform. */
export function generatedSettings(platform, settings) {
  if (platform === 'android') {
    return `# ${HEADER}\nmallHost=${settings.mallHost}\n`;
  }
  return (
    `// ${HEADER}\n` +
    `MALL_HOST = ${settings.mallHost}\n` +
    `GOOGLE_IOS_URL_SCHEME = ${settings.googleUrlScheme}\n`
  );
}

function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== 'android' && platform !== 'ios') return;
  const settings = phoneSettings(readLocalConfig(), platform);

  const copy = join(appRoot, WEB_COPIES[platform]);
  if (statSync(copy, { throwIfNoEntry: false })?.isDirectory()) {
    const built = builtApiBaseUrl(copy);
    if (built !== null && built !== settings.apiBaseUrl) {
      settings.warnings.push(
        `the web build talks to ${built}, but API_BASE_URL is ${settings.apiBaseUrl}: ` +
          'run `npm run build -w app` and copy again.',
      );
    }
    const removed = pruneWebCopy(copy);
    console.log(`Removed ${removed} server-only files from ${relative(appRoot, copy)}`);
  }

  writeFileSync(join(appRoot, GENERATED[platform]), generatedSettings(platform, settings));
  console.log(`Wrote ${GENERATED[platform]} (links to ${settings.mallHost})`);
  for (const warning of settings.warnings) console.warn(`[warn] ${platform}: ${warning}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
