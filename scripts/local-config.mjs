// One local configuration for the server and the app's build: `.env` at the
// repository root, created from `.env.example` with a fresh client secret.
import { randomInt } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const envFile = join(repoRoot, '.env');
const exampleFile = join(repoRoot, '.env.example');

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 40-character secret of letters and digits, the OAuth2 client secret's form. */
export function generateSecret(length = 40) {
  let secret = '';
  for (let i = 0; i < length; i++) secret += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return secret;
}

/**
 * Writes `.env` when it is missing, with a fresh client secret and a random password for the
 * demo staff administrator; a `.env` of an older checkout gets the password added. Returns
 * its path.
 */
export function ensureLocalConfig(file = envFile, example = exampleFile) {
  if (!existsSync(file)) {
    const template = readFileSync(example, 'utf8');
    const filled = template
      .replace(/^OAUTH_CLIENT_SECRET=.*$/m, `OAUTH_CLIENT_SECRET=${generateSecret()}`)
      .replace(/^STAFF_DEMO_PASSWORD=.*$/m, `STAFF_DEMO_PASSWORD=${generateSecret(24)}`);
    writeFileSync(file, filled, { mode: 0o600 });
    console.log('Wrote a new local configuration to .env');
  } else if (!/^STAFF_DEMO_PASSWORD=/m.test(readFileSync(file, 'utf8'))) {
    // Once: an empty value written later by hand turns the demo account off.
    appendFileSync(
      file,
      `\n# Password of the demo staff administrator made on a fresh database (empty: none).\nSTAFF_DEMO_PASSWORD=${generateSecret(24)}\n`,
    );
    console.log('Added a demo staff administrator password to .env');
  }
  return file;
}

/** The settings of `.env` (when present) overlaid with the process environment. */
export function readLocalConfig() {
  const fromFile = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  const merged = { ...fromFile };
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}
