import type { FastifyInstance } from 'fastify';
import {
  categoryRecord,
  discountRecord,
  eventRecord,
  newsRecord,
  serviceRecord,
  slideRecord,
  storeRecord,
} from '../content/records.js';
import { ContentCache } from '../content/cache.js';
import { favouriteIds, isFavourite } from '../content/favourites.js';
import * as answers from '../content/response-schemas.js';
import { caller } from '../http/caller.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import { languageOf } from '../i18n/language.js';

const same = (path: string): string => path;

export function registerContentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, absolute } = ctx;
  const cache = new ContentCache(ctx.contentChanges);
  /** Marks the caller's favourites on a kept list without changing the kept records. */
  const withFavourites = <T extends { id: number; user_fav: boolean }>(
    items: T[],
    ids: ReadonlySet<number>,
  ) =>
    ids.size === 0
      ? items
      : items.map((item) => (ids.has(item.id) ? { ...item, user_fav: true } : item));
  const userOf = async (request: Parameters<typeof caller>[1]) =>
    (await caller(db, request))?.userId;

  app.get(
    '/api/slides',
    { schema: { response: { 200: answers.listOf(answers.slide) } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const rows = await db.selectFrom('slides').selectAll().orderBy('position').execute();
      return rows.map((row) => slideRecord(row, language, absolute));
    },
  );

  app.get(
    '/api/discounts',
    { schema: { response: { 200: answers.listOf(answers.discount) } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const [items, favourites] = await Promise.all([
        cache.get(`discounts:${language}`, async () => {
          const rows = await db.selectFrom('discounts').selectAll().orderBy('position').execute();
          return rows.map((row) => discountRecord(row, language, row.image, false));
        }),
        userOf(request).then((userId) => favouriteIds(db, 'discount_favourites', userId)),
      ]);
      return withFavourites(items, favourites);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/discounts/:id',
    { schema: { params: idParams, response: { 200: answers.discount } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const row = await db
        .selectFrom('discounts')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
      const fav = await isFavourite(db, 'discount_favourites', await userOf(request), row.id);
      return discountRecord(row, language, absolute(row.image), fav);
    },
  );

  app.get<{ Querystring: { category_id?: number } }>(
    '/api/stores',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { category_id: { type: 'integer', minimum: 0, maximum: 2_147_483_647 } },
        },
        response: { 200: answers.listOf(answers.store) },
      },
    },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const categoryId = request.query.category_id;
      const [items, favourites] = await Promise.all([
        cache.get(`stores:${language}:${categoryId ?? 0}`, async () => {
          let query = db.selectFrom('stores').selectAll().orderBy('name');
          if (categoryId) query = query.where('category_id', '=', categoryId);
          const rows = await query.execute();
          return rows.map((row) => storeRecord(row, language, same, false));
        }),
        userOf(request).then((userId) => favouriteIds(db, 'store_favourites', userId)),
      ]);
      return withFavourites(items, favourites);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/stores/:id',
    { schema: { params: idParams, response: { 200: answers.store } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const row = await db
        .selectFrom('stores')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
      const fav = await isFavourite(db, 'store_favourites', await userOf(request), row.id);
      return storeRecord(row, language, absolute, fav);
    },
  );

  app.get(
    '/api/categories',
    { schema: { response: { 200: answers.listOf(answers.category) } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      return cache.get(`categories:${language}`, async () => {
        const rows = await db.selectFrom('categories').selectAll().orderBy('position').execute();
        return rows.map((row) => categoryRecord(row, language));
      });
    },
  );

  app.get(
    '/api/events',
    { schema: { response: { 200: answers.listOf(answers.event) } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const [rows, attending] = await Promise.all([
        db.selectFrom('events').selectAll().orderBy('starts_at').orderBy('id').execute(),
        favouriteIds(db, 'event_attendees', await userOf(request)),
      ]);
      return rows.map((row) => eventRecord(row, language, absolute, attending.has(row.id)));
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/events/:id',
    { schema: { params: idParams, response: { 200: answers.event } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const row = await db
        .selectFrom('events')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
      const attending = await isFavourite(db, 'event_attendees', await userOf(request), row.id);
      return eventRecord(row, language, absolute, attending);
    },
  );

  app.get(
    '/api/news',
    { schema: { response: { 200: answers.listOf(answers.news) } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const [rows, favourites] = await Promise.all([
        db.selectFrom('news').selectAll().orderBy('published_at', 'desc').orderBy('id').execute(),
        favouriteIds(db, 'news_favourites', await userOf(request)),
      ]);
      return rows.map((row) =>
        newsRecord(row, language, row.image, absolute, favourites.has(row.id)),
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/news/:id',
    { schema: { params: idParams, response: { 200: answers.news } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const row = await db
        .selectFrom('news')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
      const fav = await isFavourite(db, 'news_favourites', await userOf(request), row.id);
      return newsRecord(row, language, absolute(row.image), absolute, fav);
    },
  );

  for (const [path, vip] of [
    ['/api/services', 0],
    ['/api/services-vip', 1],
  ] as const) {
    app.get(
      path,
      { schema: { response: { 200: answers.listOf(answers.service) } } },
      async (request) => {
        const language = languageOf(request.headers['accept-language']);
        const rows = await db
          .selectFrom('services')
          .selectAll()
          .where('vip', '=', vip)
          .orderBy('position')
          .execute();
        return rows.map((row) => serviceRecord(row, language, same));
      },
    );
  }

  app.get<{ Params: IdParams }>(
    '/api/services/:id',
    { schema: { params: idParams, response: { 200: answers.service } } },
    async (request) => {
      const language = languageOf(request.headers['accept-language']);
      const row = await db
        .selectFrom('services')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
      return serviceRecord(row, language, absolute);
    },
  );
}
