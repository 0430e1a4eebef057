import { Algorithm, hash, verify } from '@node-rs/argon2';

const options = { algorithm: Algorithm.Argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

// Verified when the account does not exist, so both answers take the same time.
const decoy = hash('decoy password that matches nothing', options);

export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  try {
    if (stored === null) {
      await verify(await decoy, password);
      return false;
    }
    return await verify(stored, password);
  } catch {
    return false;
  }
}
