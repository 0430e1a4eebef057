/*
 * Exercises the staff content routes against one running server: the life of a record, refusals,
 * listing, ordering, references, schemas and what the public lists show. An editor session makes
 * the changes, and a separate admin session reads the audit log. The tests share one database and
 * leave most of their records in it, so they find their own rows by id, tag or title instead of
 * assuming an empty table. Bodies come from the fixtures, with the field under test laid over a
 * valid sample.
 */
import type { AuditPage, StaffKindName } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { signInStaff, staffRequest, type StaffSession } from './staff-helpers.js';
import { bodyOf, CONTENT_BODIES } from './staff-content-fixtures.js';

/**
 * Loose on purpose: the tests send fields the contract would not allow and read answers of
 * different kinds through the same type.
 */
type Item = Record<string, unknown>;

let server: TestServer;
let editor: StaffSession;
let admin: StaffSession;
// The server must be up before the sign-ins, since both go through its routes.
beforeAll(async () => {
  server = await startTestServer();
  editor = await signInStaff(server, 'editor');
  admin = await signInStaff(server, 'admin');
});
afterAll(() => server.close());

/**
 * Sends as the editor and hands back the raw answer, so a caller can check refusals as well as
 * successes.
 */
const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  staffRequest(server, editor, { method, url, payload });

/**
 * For tests that need a record to exist: anything but 201 fails here, with the answer's body as
 * the message, and not later in an unrelated check.
 */
async function create(kind: StaffKindName, fields: Item = {}): Promise<Item> {
  const made = await send('POST', `/api/staff/${kind}`, bodyOf(kind, fields));
  expect(made.statusCode, made.body).toBe(201);
  return made.json<Item>();
}

/**
 * Taken from the fixtures, so a kind added there joins the per-kind tests without a change here.
 * The cast is needed because Object.keys returns plain strings.
 */
const KINDS = Object.keys(CONTENT_BODIES) as StaffKindName[];

describe('staff content', () => {
  it.each(KINDS)(
    '%s: created, read, changed and deleted, each change in the audit log',
    async (kind) => {
      const made = await create(kind);
      const id = Number(made.id);
      // A partial match, because the answer also carries fields the server sets, such as
      // updated_at.
      expect(made).toMatchObject({ ...bodyOf(kind), id });
      expect(typeof made.updated_at).toBe('string');
      // Reading must give exactly what creating answered; the audit checks below rely on the same
      // full record.
      expect((await send('GET', `/api/staff/${kind}/${id}`)).json()).toEqual(made);

      const changed = await send(
        'PUT',
        `/api/staff/${kind}/${id}`,
        bodyOf(kind, { state: 'draft' }),
      );
      expect(changed.statusCode, changed.body).toBe(200);
      expect(changed.json()).toMatchObject({ id, state: 'draft' });
      expect((await send('DELETE', `/api/staff/${kind}/${id}`)).statusCode).toBe(204);
      expect((await send('GET', `/api/staff/${kind}/${id}`)).statusCode).toBe(404);
      // A change to a deleted record must not bring it back.
      expect((await send('PUT', `/api/staff/${kind}/${id}`, bodyOf(kind))).statusCode).toBe(404);

      const audit = await staffRequest(server, admin, {
        method: 'GET',
        url: `/api/staff/audit?entity=${kind}&size=100`,
      });
      // The query narrows the log to the kind only, so rows of other records of that kind are
      // dropped here by id.
      const rows = audit.json<AuditPage>().items.filter((row) => row.entity_id === id);
      // The log lists the newest first, and the destructuring below depends on that order. The
      // failed PUT after the deletion leaves no row, or there would be four.
      expect(rows.map((row) => [row.action, row.staff_email])).toEqual([
        ['delete', editor.email],
        ['update', editor.email],
        ['create', editor.email],
      ]);
      const [deleted, updated, created] = rows;
      expect(created?.before).toBeNull();
      // Each row holds the record on both sides of the change, with null where there was none:
      // before a creation and after a deletion.
      expect(created?.after).toEqual(made);
      expect(updated?.before).toEqual(made);
      expect(updated?.after).toMatchObject({ state: 'draft' });
      expect(deleted?.before).toMatchObject({ id, state: 'draft' });
      expect(deleted?.after).toBeNull();
    },
  );

  it.each<[string, StaffKindName, Item]>([
    ['a text in one language only', 'discounts', { title: { es: 'Solo' } }],
    ['an empty title', 'news', { title: { es: '', en: 'News' } }],
    ['markup in a plain text', 'events', { title: { es: '<b>x</b>', en: 'x' } }],
    ['a title past its length', 'discounts', { title: { es: 'x'.repeat(121), en: 'x' } }],
    ['a field the record does not have', 'services', { colour: 'red' }],
    ['a read-only field', 'slides', { position: 3 }],
    ['a picture that is no stored path', 'news', { image: 'https://evil.example/x.jpg' }],
    ['a link that is no screen of the app', 'slides', { link: 'javascript:alert(1)' }],
    ['an unknown state', 'news', { state: 'hidden' }],
    ['a window bound that is no instant', 'discounts', { publish_from: 'tomorrow' }],
    ['a time of day that is none', 'stores', { hour_from: '2500' }],
    ['a web address that is none', 'stores', { url: 'javascript:alert(1)' }],
    ['a negative capacity', 'events', { max_participants: -1 }],
    ['a flag as a number', 'discounts', { vip: 1 }],
  ])('refuses %s', async (_case, kind, fields) => {
    // The rest of the body is valid, so the refusal can only come from the field laid over it.
    const refused = await send('POST', `/api/staff/${kind}`, bodyOf(kind, fields));
    // Arrays must match in length even in a partial match, so this asks for exactly one error: a
    // single bad field must not set off a second message.
    expect([refused.statusCode, refused.json()]).toMatchObject([
      400,
      { errors: [expect.any(String)] },
    ]);
    // Changes are checked as creations are.
    expect((await send('PUT', `/api/staff/${kind}/1`, bodyOf(kind, fields))).statusCode).toBe(400);
  });

  it.each<[StaffKindName, string]>([
    ['discounts', 'title'],
    ['events', 'starts_at'],
    ['stores', 'category_id'],
    ['news', 'image'],
    ['slides', 'link'],
    ['services', 'icon'],
  ])('refuses %s without its %s, which the app needs', async (kind, field) => {
    // bodyOf returns a new top-level object, so deleting a key here leaves the shared sample
    // whole.
    const body: Item = bodyOf(kind);
    delete body[field];
    expect((await send('POST', `/api/staff/${kind}`, body)).statusCode).toBe(400);
  });

  it('keeps of rich text only what the app draws, and plain texts as they are', async () => {
    const made = await create('stores', {
      name: 'Tienda con enlaces',
      description: {
        es: '<p onclick="x()">Hola <strong>mundo</strong><script>alert(1)</script></p>',
        en: '<a href="javascript:alert(1)">link</a> <a href="https://a.example">web</a>',
      },
    });
    // The onclick attribute goes but its paragraph stays, the script goes together with its text,
    // and the link with a javascript: address keeps its text but loses its href.
    expect(made.description).toEqual({
      es: '<p>Hola <strong>mundo</strong></p>',
      en: '<a>link</a> <a href="https://a.example">web</a>',
    });
    // The public route answers in one language, chosen by the header, so description is a plain
    // string here and not a pair.
    const shown = await server.app.inject({
      url: `/api/stores/${String(made.id)}`,
      headers: { 'accept-language': 'en' },
    });
    expect(shown.json<Item>().description).toBe('<a>link</a> <a href="https://a.example">web</a>');
  });

  // What the mall already shows must be editable as it is: a seed value its own schema refuses
  // would make the record unsaveable from the console.
  it.each(KINDS)('%s: every seeded record is saved back unchanged', async (kind) => {
    // One page of 200 is read, so a kind with more records than that would be checked only in
    // part.
    const page = (await send('GET', `/api/staff/${kind}?sort=id&size=200`)).json<{
      items: Item[];
    }>();
    // Records carrying the tag of the listing test below are made by a test, not seeded.
    const seeded = page.items.filter((item) => !String(JSON.stringify(item)).includes('Lista'));
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(seeded.length).toBeGreaterThan(0);
    const schemas = (await send('GET', '/api/staff/schemas')).json<
      Record<string, { properties: Record<string, { readOnly?: boolean }> }>
    >();
    const properties = Object.entries(schemas[kind]?.properties ?? {});
    // A body that names a read-only field is refused with 400, so these are stripped before
    // saving. The names come from the schema the server itself publishes, and the check on id
    // shows that the marks were really found.
    const readOnly = properties.filter(([, field]) => field.readOnly).map(([name]) => name);
    expect(readOnly).toContain('id');
    for (const record of seeded) {
      const body = Object.fromEntries(
        Object.entries(record).filter(([name]) => !readOnly.includes(name)),
      );
      const id = Number(record.id);
      // Records are saved one after another, and the message names the one that failed.
      const saved = await send('PUT', `/api/staff/${kind}/${id}`, body);
      expect(saved.statusCode, `${kind} ${id}: ${saved.body}`).toBe(200);
      expect(saved.json()).toMatchObject(body);
    }
  });

  it('lists by any field, filtered and paged', async () => {
    // The process id keeps the tag apart from other runs on the same database, so the counts below
    // see only these three records.
    const tag = `Lista${process.pid}`;
    for (const title of ['Bravo', 'alfa', 'Charlie']) {
      await create('news', { title: { es: `${tag} ${title}`, en: `${tag} ${title} en` } });
    }
    const list = async (query: string) =>
      (await send('GET', `/api/staff/news?q=${tag}&${query}`)).json<{
        items: Item[];
        total: number;
      }>();
    const titles = (page: { items: Item[] }) =>
      page.items.map((item) => (item.title as { es: string }).es.replace(`${tag} `, ''));
    // The sort goes by character code, where capitals come before small letters: B is 66, C is 67
    // and a is 97, so alfa comes last.
    expect(titles(await list('sort=title&order=asc'))).toEqual(['Bravo', 'Charlie', 'alfa']);
    // Ids follow the order of creation (Bravo, alfa, Charlie), so descending ids give the reverse.
    expect(titles(await list('sort=id&order=desc'))).toEqual(['Charlie', 'alfa', 'Bravo']);
    // Three matches in pages of two leave one on page 2, while total still counts all three.
    const paged = await list('sort=id&order=asc&size=2&page=2');
    expect([titles(paged), paged.total]).toEqual([['Charlie'], 3]);
    // The filter's own wildcards are text, and it reads either language.
    expect((await list('sort=id')).total).toBe(3);
    // %25%25 decodes to two percent signs. Read as wildcards they would match every title; read as
    // text they match none.
    expect((await send('GET', '/api/staff/news?q=%25%25')).json<{ total: number }>().total).toBe(0);
    // The word en after the title stands only in the English text, and the small b in bravo still
    // finds Bravo, so the filter ignores case.
    expect(
      (await send('GET', `/api/staff/news?q=${encodeURIComponent(`${tag} bravo en`)}`)).json<{
        total: number;
      }>().total,
    ).toBe(1);
    // An unknown sort field and a page size beyond the limit are refused, not ignored or cut down.
    expect((await send('GET', '/api/staff/news?sort=password_hash')).statusCode).toBe(400);
    expect((await send('GET', '/api/staff/news?size=1000')).statusCode).toBe(400);
  });

  it('orders slides as dragged, and the app shows them so', async () => {
    const before = (await send('GET', '/api/staff/slides?size=200')).json<{ items: Item[] }>();
    // No sort is asked for, so this is the list's default order, which for slides is the order
    // they are shown in.
    const ids = before.items.map((item) => Number(item.id));
    // Copied first, because reverse works in place and would change ids too.
    const reversed = [...ids].reverse();
    const ordered = await send('PUT', '/api/staff/slides/order', { ids: reversed });
    expect(ordered.json()).toEqual({ ids: reversed });
    const after = (await send('GET', '/api/staff/slides?size=200')).json<{ items: Item[] }>();
    expect(after.items.map((item) => item.id)).toEqual(reversed);
    const app = (await server.app.inject({ url: '/api/slides' })).json<Item[]>();
    const titleOf = (item: Item) => (item.title as { es: string }).es;
    // The public list gives each title in one language, Spanish when no header asks for another,
    // so it is compared with the es texts. This holds only while every slide is public, since the
    // staff list also shows drafts.
    expect(app.map((slide) => slide.title)).toEqual(after.items.map(titleOf));
    // Every record once, no more and no fewer.
    for (const wrong of [reversed.slice(1), [...reversed, 2_000_000_000]]) {
      // The first list lacks one slide and the second adds an id that belongs to none; both must
      // fail as a whole.
      const refused = await send('PUT', '/api/staff/slides/order', { ids: wrong });
      expect([refused.statusCode, refused.json()]).toMatchObject([
        422,
        { error: 'order_mismatch' },
      ]);
    }
    const made = await create('slides');
    // Positions count from 0, so with five slides at 0 to 4 a new one gets 5 and goes last.
    expect(made.position).toBe(ids.length);
  });

  it.each<[StaffKindName, Item, string]>([
    [
      'news',
      { publish_from: '2030-01-02T00:00:00Z', publish_until: '2030-01-01T00:00:00Z' },
      'publish_until',
    ],
    [
      'slides',
      { publish_from: '2030-01-01T00:00:00Z', publish_until: '2030-01-01T00:00:00Z' },
      'publish_until',
    ],
    ['events', { starts_at: '2030-01-02T10:00:00Z', ends_at: '2030-01-02T09:00:00Z' }, 'ends_at'],
    ['discounts', { date_from: '2030-01-05', date_to: '2030-01-04' }, 'date_to'],
  ])('refuses a %s whose span ends before it begins', async (kind, fields, field) => {
    // The slides row has equal bounds, so a publishing window of no length is refused too. The
    // dates are well formed, hence 422 and not 400, and field names the end of the span.
    const refused = await send('POST', `/api/staff/${kind}`, bodyOf(kind, fields));
    expect([refused.statusCode, refused.json()]).toMatchObject([
      422,
      { error: 'span_reversed', field },
    ]);
  });

  it('keeps references whole: no store of a missing category, no deletion of a used one', async () => {
    // The id has the right type but no category behind it, which is why the answer is 422 and not
    // the 400 of a malformed body.
    const orphan = await send(
      'POST',
      '/api/staff/stores',
      bodyOf('stores', { category_id: 999_999 }),
    );
    expect([orphan.statusCode, orphan.json()]).toMatchObject([422, { error: 'unknown_reference' }]);
    // Seeded stores use category 1, so deleting it would leave them without one.
    const used = await send('DELETE', '/api/staff/store-categories/1');
    expect([used.statusCode, used.json()]).toMatchObject([409, { error: 'content_in_use' }]);
    // A store of this name already exists, and store names must be unique.
    const twice = await send(
      'POST',
      '/api/staff/stores',
      bodyOf('stores', { name: 'Aurelia Moda' }),
    );
    expect([twice.statusCode, twice.json()]).toMatchObject([409, { error: 'content_conflict' }]);
  });

  it("gives the console every kind's schema, its fields marked", async () => {
    const schemas = (await send('GET', '/api/staff/schemas')).json<
      Record<string, { properties: Record<string, Item> }>
    >();
    // Both sides are sorted because only the set of kinds matters, not the order of the keys.
    expect(Object.keys(schemas).sort()).toEqual([...KINDS].sort());
    const event = schemas.events?.properties ?? {};
    // These marks are extra keys beside the ordinary schema ones. A field can carry several:
    // long_text is both bilingual and rich text.
    expect(event.title).toMatchObject({ 'x-bilingual': true });
    expect(event.long_text).toMatchObject({ 'x-bilingual': true, 'x-rich-text': true });
    expect(event.image).toMatchObject({ 'x-picture': true });
    expect(event.id).toMatchObject({ readOnly: true });
    expect(schemas.slides?.properties.link).toMatchObject({ 'x-link': true });
  });

  it('tells the public lists at once, kept or not', async () => {
    const discount = await create('discounts', { title: { es: 'Recién hecha', en: 'Fresh' } });
    const shown = async () =>
      (await server.app.inject({ url: '/api/discounts' })).json<Item[]>().map((d) => d.title);
    // No polling here: on the server that took the change, the very next read must show it. Each
    // read may also leave a kept list behind, which the following change has to replace.
    expect(await shown()).toContain('Recién hecha');
    await send(
      'PUT',
      `/api/staff/discounts/${String(discount.id)}`,
      bodyOf('discounts', {
        title: { es: 'Cambiada', en: 'Changed' },
      }),
    );
    expect(await shown()).toContain('Cambiada');
    await send('DELETE', `/api/staff/discounts/${String(discount.id)}`);
    expect(await shown()).not.toContain('Cambiada');
  });
});
