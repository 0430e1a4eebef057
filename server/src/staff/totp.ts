import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Db } from '../db/database.js';

const ISSUER = 'Velmora Mall';
const PERIOD_SECONDS = 30;

const totpFor = (secret: string, email = ''): TOTP =>
  new TOTP({
    issuer: ISSUER,
    label: email,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_SECONDS,
  });

/** A new secret in base32, 160 bits as RFC 4226 advises. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The address an authenticator app scans from a QR code. */
export function otpauthUrl(secret: string, email: string): string {
  return totpFor(secret, email).toString();
}

/** AES-256-GCM under the settings' key: a copied database holds no usable secret. */
export function sealSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  const parts = [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url'));
  return ['v1', ...parts].join('.');
}

/** The secret, or undefined where it was sealed under another key. */
export function openSecret(key: Buffer, stored: string): string | undefined {
  const [version, iv, tag, sealed] = stored.split('.');
  if (version !== 'v1' || !iv || !tag || !sealed) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    const open = Buffer.concat([
      decipher.update(Buffer.from(sealed, 'base64url')),
      decipher.final(),
    ]);
    return open.toString('utf8');
  } catch {
    return undefined;
  }
}

/** The time step a code belongs to, allowing one step either side for clocks that drift. */
export function stepOfCode(secret: string, code: string, now: number): number | undefined {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const delta = totpFor(secret).validate({ token, timestamp: now, window: 1 });
  return delta === null ? undefined : Math.floor(now / 1000 / PERIOD_SECONDS) + delta;
}

/**
 * Checks a code of the account's sealed secret and spends its step: a code, or an older one,
 * is never taken again, also when two requests bring it at once (one statement decides).
 */
export async function spendCode(
  db: Db,
  account: { id: number; totp_secret: string | null },
  key: Buffer,
  code: string,
  now: number,
): Promise<boolean> {
  const secret = account.totp_secret === null ? undefined : openSecret(key, account.totp_secret);
  if (secret === undefined) return false;
  const step = stepOfCode(secret, code, now);
  if (step === undefined) return false;
  const spent = await db
    .updateTable('staff_accounts')
    .set({ totp_last_step: step })
    .where('id', '=', account.id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}
