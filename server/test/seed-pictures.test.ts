import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDir, seedPicturesDir } from '../src/db/seed.js';
import { startTestServer, type TestServer } from './helpers.js';

interface Pictured {
  image?: string;
  images?: string[];
  logo?: string | null;
  icon?: string;
}

const seed = (name: string) =>
  JSON.parse(readFileSync(join(seedDir, `${name}.json`), 'utf8')) as Pictured[];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name))
      : [relative(seedPicturesDir, join(dir, entry.name))],
  );
}

const FILES = filesUnder(seedPicturesDir).sort();
const SVG_FILES = FILES.filter((file) => file.endsWith('.svg'));

// Every picture a seed record names, by its record set.
const NAMED = ['slides', 'discounts', 'stores', 'events', 'news', 'services'].flatMap((name) =>
  seed(name).flatMap((record) =>
    [record.image, record.logo, ...(record.images ?? [])]
      .filter((path): path is string => typeof path === 'string' && path !== '')
      .map((path) => [name, path] as const),
  ),
);

const SERVICE_ICONS = seed('services').map((service) => String(service.icon));

// The app's own icon set, which draws what a service's `icon` names.
const APP_ICONS = readFileSync(
  join(seedDir, '..', '..', 'app', 'src', 'app', 'core', 'mall-icons.ts'),
  'utf8',
);

describe('seed pictures', () => {
  it('the seed has pictures of every kind to check', () => {
    expect(SVG_FILES.length).toBeGreaterThan(60);
    expect(NAMED.length).toBeGreaterThan(60);
  });

  // The app writes each record's title over its picture: a picture with words of its own
  // repeats the title and is cut by the card's crop.
  it.each(SVG_FILES)('%s draws no text and is well-formed', async (file) => {
    const svg = readFileSync(join(seedPicturesDir, file), 'utf8');
    expect(svg).not.toMatch(/<(text|tspan|textPath|foreignObject)\b/i);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="/);
    // A drawing a renderer cannot read fails here.
    const { width, height } = await sharp(Buffer.from(svg)).metadata();
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  it.each(NAMED)('%s names %s, which the seed holds', (_set, path) => {
    expect(FILES).toContain(path);
  });

  it.each(SERVICE_ICONS)('the service icon %s is one the app draws', (icon) => {
    expect(icon).toMatch(/^mall-service-[a-z-]+$/);
    expect(APP_ICONS).toContain(`'${icon}':`);
  });
});

describe('service icons in the answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(['/api/services', '/api/services-vip'])(
    '%s sends each icon by its name, as the seed gives it',
    async (url) => {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      const icons = answer.json<{ icon: string }[]>().map((service) => service.icon);
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) expect(SERVICE_ICONS).toContain(icon);
    },
  );
});
