/*
 * Lets a signed-in user mark discounts, stores and news as favourites, and confirm or withdraw
 * attendance at events. The simple kinds share one pair of routes built in a loop, and repeating a
 * request there leaves the same state. Events have their own pair, because each attendance row
 * must go together with one step of `participants_count`: both are written in one transaction, and
 * the count moves only when a row was really added or removed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EmptyBody, FavouriteAnswer, IdParams, MallEvent } from 'contract';
import type { FastifyInstance } from 'fastify';
import { shownAt } from '../content/published.js';
import { eventRecord } from '../content/records.js';
import type { FavouriteTableName } from '../db/schema.js';
import { requireCaller } from '../http/caller.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { languageOf } from '../i18n/language.js';

/**
 * The first name serves as both the path segment and the table of the records; the second is the
 * table that holds the marks.
 */
const favouriteKinds = [
  ['discounts', 'discount_favourites'],
  ['stores', 'store_favourites'],
  ['news', 'news_favourites'],
] as const satisfies readonly (readonly [string, FavouriteTableName])[];

/** Thrown inside the attendance transaction to roll it back: the event is full or cancelled. */
class NoPlace extends Error {
  /**
   * The reason is also the error code that the client receives, so renaming one changes the API.
   */
  constructor(readonly reason: 'event_full' | 'event_cancelled') {
    super(reason);
  }
}

/**
 * The type provider derives the types of params and body from the schemas, so handlers need no
 * annotations of their own.
 */
export function registerFavouriteRoutes(server: FastifyInstance, ctx: Context): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  for (const [kind, table] of favouriteKinds) {
    // Looks at the id alone, so a record outside its publication window can still be marked or
    // unmarked.
    const exists = async (id: number): Promise<void> => {
      const row = await db.selectFrom(kind).select('id').where('id', '=', id).executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
    };

    app.post(
      `/api/${kind}/:id/fav`,
      { schema: { params: IdParams, body: EmptyBody, response: { 200: FavouriteAnswer } } },
      async (request) => {
        const { userId } = await requireCaller(ctx, request);
        const id = request.params.id;
        await exists(id);
        // A second mark hits the conflict on user and item and is dropped, so the first
        // `created_at` stays and the answer is the same.
        await db
          .insertInto(table)
          .values({ user_id: userId, item_id: id, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.columns(['user_id', 'item_id']).doNothing())
          .execute();
        return { id, user_fav: true };
      },
    );

    app.delete(
      `/api/${kind}/:id/fav`,
      { schema: { params: IdParams, response: { 200: FavouriteAnswer } } },
      async (request) => {
        const { userId } = await requireCaller(ctx, request);
        const id = request.params.id;
        await exists(id);
        // Deleting a mark that is not there removes no rows and still answers `user_fav: false`;
        // only an unknown record gives 404.
        await db
          .deleteFrom(table)
          .where('user_id', '=', userId)
          .where('item_id', '=', id)
          .execute();
        return { id, user_fav: false };
      },
    );
  }

  // Called after the transaction has ended, so the count in the answer includes the caller's own
  // change. It does not ask whether the event is still shown, which lets a user withdraw from one
  // that no longer is.
  const loadEvent = async (id: number, userId: number, language: ReturnType<typeof languageOf>) => {
    const row = await db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new ApiError(404, 'not_found');
    const attending = await db
      .selectFrom('event_attendees')
      .select('item_id')
      .where('user_id', '=', userId)
      .where('item_id', '=', id)
      .executeTakeFirst();
    const view = { language, picture: ctx.absolute, absolute: ctx.absolute };
    return eventRecord(row, view, attending !== undefined);
  };

  app.post(
    '/api/events/:id/fav',
    { schema: { params: IdParams, body: EmptyBody, response: { 200: MallEvent } } },
    async (request) => {
      const { userId } = await requireCaller(ctx, request);
      const id = request.params.id;
      const language = languageOf(request.headers['accept-language']);
      // Only a published event can be joined; this is settled before the transaction opens.
      const event = await db
        .selectFrom('events')
        .select('id')
        .where('id', '=', id)
        .where(shownAt(ctx.now()))
        .executeTakeFirst();
      if (!event) throw new ApiError(404, 'not_found');
      try {
        // The attendance row goes in first, since whether it was new decides if a place is needed
        // at all. Returning commits, while throwing rolls the row back, so a refused user is not
        // left listed as attending.
        await db.transaction().execute(async (trx) => {
          const inserted = await trx
            .insertInto('event_attendees')
            .values({ user_id: userId, item_id: id, created_at: new Date().toISOString() })
            .onConflict((oc) => oc.columns(['user_id', 'item_id']).doNothing())
            .executeTakeFirst();
          // Already attending: confirming again changes nothing.
          if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
          // One conditional UPDATE claims the place; under concurrent requests the row lock
          // (or SQLite's single writer) lets only as many through as there are places, and
          // none once the event is cancelled.
          const claimed = await trx
            .updateTable('events')
            .set((eb) => ({ participants_count: eb('participants_count', '+', 1) }))
            .where('id', '=', id)
            .where('cancelled', '=', 0)
            .whereRef('participants_count', '<', 'max_participants')
            .executeTakeFirst();
          // With 50 places and 49 taken, the first of two requests raises the count to 50; the
          // second then finds 50 < 50 false, updates no row and goes on to the refusal.
          if (Number(claimed.numUpdatedRows) > 0) return;
          // The update does not tell which condition failed, so the event is read again. One that
          // is both full and cancelled is reported as cancelled.
          const why = await trx
            .selectFrom('events')
            .select('cancelled')
            .where('id', '=', id)
            .executeTakeFirst();
          throw new NoPlace(why?.cancelled === 1 ? 'event_cancelled' : 'event_full');
        });
      } catch (error) {
        // Translated out here, once the rollback is done; other errors pass through unchanged.
        if (error instanceof NoPlace) {
          throw new ApiError(409, error.reason, { error: error.reason });
        }
        throw error;
      }
      return loadEvent(id, userId, language);
    },
  );

  app.delete(
    '/api/events/:id/fav',
    { schema: { params: IdParams, response: { 200: MallEvent } } },
    async (request) => {
      const { userId } = await requireCaller(ctx, request);
      const id = request.params.id;
      const language = languageOf(request.headers['accept-language']);
      // The number of deleted rows guards the count: a repeated withdrawal deletes nothing and
      // returns before the update, so a place is given back once. The condition on
      // `participants_count` keeps it from going below zero. For an unknown event nothing happens
      // here, and `loadEvent` answers 404.
      await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('event_attendees')
          .where('user_id', '=', userId)
          .where('item_id', '=', id)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) === 0) return;
        await trx
          .updateTable('events')
          .set((eb) => ({ participants_count: eb('participants_count', '-', 1) }))
          .where('id', '=', id)
          .where('participants_count', '>', 0)
          .execute();
      });
      return loadEvent(id, userId, language);
    },
  );
}
