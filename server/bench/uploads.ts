// Server memory while many users upload a large picture each at the same moment: the peak
// resident size of the server's process from the first upload to the last answer.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { signIn } from './accounts.js';
import { startInstance } from './servers.js';

const UPLOADERS = 30;
// Just under the server's default limit of 8 MiB.
const PICTURE_BYTES = 8_000_000;

/** A JPEG of noise, which does not compress, of close to `PICTURE_BYTES`. */
async function largePicture(): Promise<Buffer> {
  // About 1.4 bytes a pixel at the highest quality; corrected after each try.
  let pixels = PICTURE_BYTES / 1.4;
  let best: Buffer | undefined;
  for (let attempt = 0; attempt < 5; attempt++) {
    const width = Math.round(Math.sqrt((pixels * 4) / 3));
    const height = Math.round((width * 3) / 4);
    const raw = randomBytes(width * height * 3);
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (jpeg.length <= PICTURE_BYTES) best = jpeg;
    if (jpeg.length <= PICTURE_BYTES && jpeg.length > PICTURE_BYTES * 0.97) break;
    pixels *= (PICTURE_BYTES / jpeg.length) * 0.99;
  }
  if (!best) throw new Error('could not draw a picture under the upload limit');
  return best;
}

/** Resident and peak resident size of a process, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1]);
  return { rss: field('VmRSS') / 1024, peak: field('VmHWM') / 1024 };
}

/** Sets a process's peak back to its present size; false where the system does not allow it. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function uploadsAtOnce(title: string, env: Record<string, string>): Promise<string> {
  // The bench's users all come from 127.0.0.1: the limits per address would count them as one.
  const instance = await startInstance({
    ...env,
    RATE_LIMIT_AUTH_PER_MINUTE: '100000',
    RATE_LIMIT_UPLOADS_PER_ADDRESS_PER_MINUTE: '100000',
  });
  try {
    const picture = await largePicture();
    const body = JSON.stringify({ photo: `data:image/jpeg;base64,${picture.toString('base64')}` });
    const users = [];
    for (let i = 0; i < UPLOADERS; i++) {
      users.push(await signIn(instance.base, `uploader${i}@example.com`));
    }
    const before = memoryOf(instance.pid);
    const reset = resetPeak(instance.pid);
    // Sampled as well, where the peak cannot be set back.
    let sampled = before.rss;
    let sending = true;
    const sampler = (async () => {
      while (sending) {
        sampled = Math.max(sampled, memoryOf(instance.pid).rss);
        await sleep(5);
      }
    })();
    const started = performance.now();
    const statuses = await Promise.all(
      users.map(async (auth) => {
        const response = await fetch(`${instance.base}/api/user/new-image`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body,
        });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    sending = false;
    await sampler;
    const after = memoryOf(instance.pid);
    const peak = reset ? Math.max(after.peak, sampled) : sampled;
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    const answers = [...counts].map(([status, count]) => `${count}× ${status}`).join(', ');
    return (
      `  ${title.padEnd(11)} ${UPLOADERS} × ${(picture.length / 1e6).toFixed(1)} MB: ` +
      `peak ${peak.toFixed(0)} MB (before ${before.rss.toFixed(0)}, after ${after.rss.toFixed(0)}), ` +
      `${seconds.toFixed(1)} s, ${answers}`
    );
  } finally {
    await instance.stop();
  }
}

/** One line per database: the server's memory while the uploads are taken. */
export async function uploadMemory(databaseUrl: string): Promise<string[]> {
  return [
    `Profile pictures uploaded at once, server memory (resident):`,
    await uploadsAtOnce('SQLite', {}),
    await uploadsAtOnce('PostgreSQL', { DATABASE_URL: databaseUrl }),
  ];
}
