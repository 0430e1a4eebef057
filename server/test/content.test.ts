import {
  Category,
  Discount,
  fieldsOf,
  MallEvent,
  News,
  Service,
  Slide,
  Store,
  type TObject,
} from 'contract';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from './helpers.js';

// The fields each answer sends: exactly those of its record in the contract.
const FIELDS: Record<
  'slide' | 'discount' | 'store' | 'event' | 'news' | 'service' | 'category',
  TObject
> = {
  slide: Slide,
  discount: Discount,
  store: Store,
  event: MallEvent,
  news: News,
  service: Service,
  category: Category,
};

const COMPLETION_STORES = [
  'Aurelia Moda',
  'Brisa Atlántica',
  'Calima Shoes',
  'Duna Kids',
  'Estela Joyas',
  'Faro Sport',
  'Garoé Home',
  'Hierro Tech',
  'Isla Bonita Café',
  'Jable Denim',
  'Lava Lingerie',
  'Malpaís Outdoor',
  'Nube Cosmetics',
  'Orchilla Ópticas',
  'Palmera Books',
  'Roque Barber',
  'Salitre Swim',
  'Tagoror Toys',
  'Volcán Burger',
  'Zoco Gourmet',
];

type Item = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function list(url: string, language?: string): Promise<Item[]> {
  const response = await server.app.inject({
    url,
    headers: language ? { 'accept-language': language } : {},
  });
  expect(response.statusCode).toBe(200);
  return response.json<Item[]>();
}

describe('content lists', () => {
  it.each([
    ['/api/slides', 'slide', 3],
    ['/api/discounts', 'discount', 14],
    ['/api/stores', 'store', 25],
    ['/api/events', 'event', 6],
    ['/api/news', 'news', 6],
    ['/api/services', 'service', 4],
    ['/api/services-vip', 'service', 4],
    ['/api/categories', 'category', 6],
  ] as const)('%s answers records with exactly their fields', async (url, kind, atLeast) => {
    const items = await list(url);
    expect(items.length).toBeGreaterThanOrEqual(atLeast);
    const fields = fieldsOf(FIELDS[kind]).sort();
    expect(fields.length).toBeGreaterThan(1);
    for (const item of items) expect(Object.keys(item).sort()).toEqual(fields);
  });

  it('seeds the completion screen stores, spelled exactly, among 25 in 6 categories', async () => {
    const names = (await list('/api/stores')).map((store) => store.name);
    expect(names).toHaveLength(25);
    expect(names).toEqual(expect.arrayContaining(COMPLETION_STORES));
    const perCategory = await Promise.all(
      (await list('/api/categories')).map((c) => list(`/api/stores?category_id=${String(c.id)}`)),
    );
    expect(perCategory.every((stores) => stores.length > 0)).toBe(true);
    expect(perCategory.flat().length).toBe(25);
  });

  it('filters stores by category, and category 0 means all', async () => {
    const [first] = await list('/api/categories');
    const filtered = await list(`/api/stores?category_id=${String(first?.id)}`);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(25);
    expect(await list('/api/stores?category_id=0')).toHaveLength(25);
  });

  it('has regular, VIP and Calderia promotions, some with one date or none', async () => {
    const discounts = await list('/api/discounts');
    const count = (pred: (d: Item) => boolean) => discounts.filter(pred).length;
    expect(count((d) => d.vip === false && d.calderia === false)).toBeGreaterThanOrEqual(6);
    expect(count((d) => d.vip === true)).toBeGreaterThanOrEqual(4);
    expect(count((d) => d.calderia === true)).toBeGreaterThanOrEqual(4);
    expect(count((d) => d.date_to === null)).toBeGreaterThan(0);
    expect(count((d) => d.date_from === null && d.date_to === null)).toBeGreaterThan(0);
  });

  it('has a full event and one whose long text holds a link', async () => {
    const events = await list('/api/events');
    expect(events.some((e) => Number(e.participants_count) >= Number(e.max_participants))).toBe(
      true,
    );
    expect(events.some((e) => /href="https?:\/\//.test(String(e.long_text)))).toBe(true);
  });

  it.each([
    [undefined, 'Moda'],
    ['fr-FR', 'Moda'],
    ['en-GB,en;q=0.9', 'Fashion'],
    ['es;q=0.4,en;q=0.8', 'Fashion'],
    ['en;q=0.3,es', 'Moda'],
  ])('answers in the language of Accept-Language %s', async (language, title) => {
    const [first] = await list('/api/categories', language);
    expect(first?.title).toBe(title);
  });

  it('list pictures are /storage paths the server serves; single records are absolute', async () => {
    const [discount] = await list('/api/discounts');
    const path = String(discount?.image);
    expect(path).toMatch(/^\/storage\//);
    const picture = await server.app.inject({ url: path });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    const single = await server.app.inject({ url: `/api/discounts/${String(discount?.id)}` });
    expect(single.json<Item>().image).toBe(`http://mall.test${path}`);
  });

  it.each([
    '/api/discounts/999999',
    '/api/stores/999999',
    '/api/events/999999',
    '/api/news/999999',
    '/api/services/999999',
  ])('%s is a translated 404', async (url) => {
    const response = await server.app.inject({ url, headers: { 'accept-language': 'en' } });
    expect(response.statusCode).toBe(404);
    expect(response.json<Item>().message).toBe('Not found.');
  });

  it.each(['/api/discounts/abc', '/api/stores?category_id=x', '/api/events/-1'])(
    '%s is refused as bad input',
    async (url) => {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(400);
      expect(typeof response.json<Item>().message).toBe('string');
    },
  );

  it('unknown API routes answer a JSON 404 with a message', async () => {
    const response = await server.app.inject({ url: '/api/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json<Item>().message).toBe('Esta dirección no existe.');
  });
});

describe('favourites', () => {
  it.each(['discounts', 'stores', 'news'])(
    '%s: add twice, remove twice, seen only by the owner',
    async (kind) => {
      const owner = await signUp(server.app);
      const other = await signUp(server.app);
      const [item] = await list(`/api/${kind}`);
      const url = `/api/${kind}/${String(item?.id)}/fav`;
      const favOf = async (headers: Record<string, string>) =>
        (await server.app.inject({ url: `/api/${kind}`, headers }))
          .json<Item[]>()
          .find((i) => i.id === item?.id)?.user_fav;

      for (let i = 0; i < 2; i++) {
        const added = await server.app.inject({
          method: 'POST',
          url,
          headers: owner.auth,
          payload: [],
        });
        expect(added.statusCode).toBe(200);
      }
      expect(await favOf(owner.auth)).toBe(true);
      expect(await favOf(other.auth)).toBe(false);
      expect(await favOf({})).toBe(false);
      const single = await server.app.inject({
        url: `/api/${kind}/${String(item?.id)}`,
        headers: owner.auth,
      });
      expect(single.json<Item>().user_fav).toBe(true);

      for (let i = 0; i < 2; i++) {
        const removed = await server.app.inject({ method: 'DELETE', url, headers: owner.auth });
        expect(removed.statusCode).toBe(200);
      }
      expect(await favOf(owner.auth)).toBe(false);
    },
  );

  it('needs a signed-in user and an existing record', async () => {
    const owner = await signUp(server.app);
    const guest = await server.app.inject({
      method: 'POST',
      url: '/api/stores/1/fav',
      payload: [],
    });
    expect(guest.statusCode).toBe(401);
    const missing = await server.app.inject({
      method: 'POST',
      url: '/api/stores/99999/fav',
      headers: owner.auth,
      payload: [],
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('compressed lists', () => {
  const decoded = (encoding: string | undefined, body: Buffer): unknown => {
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    return JSON.parse(String(text));
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
  ])('come as the client takes %s: %s', async (accepted, encoding) => {
    const account = await signUp(server.app);
    await server.app.inject({
      method: 'POST',
      url: '/api/stores/2/fav',
      headers: account.auth,
      payload: [],
    });
    // A guest's list as kept, and a list with the caller's mark made for the answer.
    for (const [url, headers] of [
      ['/api/discounts', {}],
      ['/api/stores', account.auth],
    ] as const) {
      const plain = await server.app.inject({ url, headers });
      const answer = await server.app.inject({
        url,
        headers: { ...headers, 'accept-encoding': accepted },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      if (encoding) expect(answer.headers.vary).toMatch(/accept-encoding/);
      expect(decoded(encoding, answer.rawPayload)).toEqual(plain.json());
    }
  });
});
