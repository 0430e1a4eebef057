import {
  Category,
  Discount,
  IdParams,
  listOf,
  MallEvent,
  News,
  Service,
  Slide,
  Store,
  StoresQuery,
  type Static,
  type TObject,
} from 'contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { callerMarks, isFavourite } from '../content/favourites.js';
import type { PublishedTable } from '../content/published.js';
import { answerFor, listAnswer, type ListAnswer } from '../content/list-answer.js';
import { nextEdge, shownAt } from '../content/published.js';
import {
  categoryRecord,
  discountRecord,
  eventRecord,
  newsRecord,
  serviceRecord,
  slideRecord,
  storeRecord,
  type ToRecord,
  type View,
} from '../content/records.js';
import type { Database, FavouriteTableName } from '../db/schema.js';
import { bearerDigest, caller } from '../http/caller.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { sendJsonBytes, serializerSchema } from '../http/json-bytes.js';
import { languageOf } from '../i18n/language.js';

type ContentTable = PublishedTable;
type Column<T extends ContentTable> = keyof Database[T] & string;

/** One content area: its list at `path`, and its single records at `path/:id` with `detail`. */
interface ContentRoute<T extends ContentTable, S extends TObject> {
  path: string;
  table: T;
  /** The list's order, column by column. */
  order: readonly (readonly [Column<T>, 'asc' | 'desc'])[];
  schema: S;
  record: ToRecord<Database[T], Static<S>>;
  /** The table of the caller's marks (favourites, attendance) on these records. */
  marks?: FavouriteTableName;
  /**
   * The list is kept per language (see `Kept`): only where its rows change when the content
   * is edited, never at run time (an event's count of places does).
   */
  kept?: boolean;
  /** Lists send their pictures as server paths, or as full addresses where this says so. */
  listPictures?: 'paths' | 'addresses';
  /** The list holds only the rows whose column has this value (the detail holds any). */
  where?: readonly [Column<T>, number];
  /** The list is filtered by the `category_id` query parameter; 0 or none means all. */
  byCategory?: boolean;
  detail?: boolean;
}

/** Builds the routes of one row of the table below. */
type Registrar = { table: ContentTable; kept: boolean } & ((
  app: FastifyInstance,
  ctx: Context,
) => void);

const position = [['position', 'asc']] as const;

/** The content areas of the mall API. */
const CONTENT: readonly Registrar[] = [
  contentRoute({
    path: '/api/slides',
    table: 'slides',
    order: position,
    schema: Slide,
    record: slideRecord,
    listPictures: 'addresses',
  }),
  contentRoute({
    path: '/api/discounts',
    table: 'discounts',
    order: position,
    schema: Discount,
    record: discountRecord,
    marks: 'discount_favourites',
    kept: true,
    detail: true,
  }),
  contentRoute({
    path: '/api/stores',
    table: 'stores',
    order: [['name', 'asc']],
    schema: Store,
    record: storeRecord,
    marks: 'store_favourites',
    kept: true,
    byCategory: true,
    detail: true,
  }),
  contentRoute({
    path: '/api/categories',
    table: 'categories',
    order: position,
    schema: Category,
    record: categoryRecord,
    kept: true,
  }),
  contentRoute({
    path: '/api/events',
    table: 'events',
    order: [
      ['starts_at', 'asc'],
      ['id', 'asc'],
    ],
    schema: MallEvent,
    record: eventRecord,
    marks: 'event_attendees',
    listPictures: 'addresses',
    detail: true,
  }),
  contentRoute({
    path: '/api/news',
    table: 'news',
    order: [
      ['published_at', 'desc'],
      ['id', 'asc'],
    ],
    schema: News,
    record: newsRecord,
    marks: 'news_favourites',
    detail: true,
  }),
  contentRoute({
    path: '/api/services',
    table: 'services',
    order: position,
    where: ['vip', 0],
    schema: Service,
    record: serviceRecord,
    detail: true,
  }),
  contentRoute({
    path: '/api/services-vip',
    table: 'services',
    order: position,
    where: ['vip', 1],
    schema: Service,
    record: serviceRecord,
  }),
];

/** The tables whose lists a server keeps. */
export const KEPT_LIST_TABLES: readonly string[] = [
  ...new Set(CONTENT.filter((route) => route.kept).map((route) => route.table)),
];

export function registerContentRoutes(app: FastifyInstance, ctx: Context): void {
  for (const register of CONTENT) register(app, ctx);
}

const same = (path: string): string => path;

function contentRoute<T extends ContentTable, S extends TObject>(
  route: ContentRoute<T, S>,
): Registrar {
  type Row = Selectable<Database[T]>;
  type Item = Static<S>;
  const register = (app: FastifyInstance, ctx: Context): void => {
    const { db, kept, absolute } = ctx;
    const { ref } = db.dynamic;
    const view = (request: FastifyRequest, pictures: 'paths' | 'addresses'): View => ({
      language: languageOf(request.headers['accept-language']),
      picture: pictures === 'addresses' ? absolute : same,
      absolute,
    });
    const userOf = async (request: FastifyRequest) => (await caller(ctx, request))?.userId;
    const recordSchema = serializerSchema(route.schema);

    // Only what is published now, here and in the single records.
    const readList = async (categoryId: number | undefined, now: number): Promise<Row[]> => {
      let query = db
        .selectFrom(route.table as ContentTable)
        .selectAll()
        .where(shownAt(now));
      if (route.where) query = query.where(ref(route.where[0]), '=', route.where[1]);
      if (categoryId) query = query.where(ref('category_id'), '=', categoryId);
      for (const [column, direction] of route.order) query = query.orderBy(ref(column), direction);
      return (await query.execute()) as Row[];
    };

    // The record schema fixes the fields sent; `record` is typed by it, so the two agree.
    app.get<{ Querystring: StoresQuery }>(
      route.path,
      {
        schema: {
          ...(route.byCategory ? { querystring: StoresQuery } : {}),
          response: { 200: listOf(route.schema) },
        },
      },
      async (request, reply): Promise<Item[] | FastifyReply> => {
        const shown = view(request, route.listPictures ?? 'paths');
        const categoryId = route.byCategory ? request.query.category_id : undefined;
        const { marks } = route;
        const marked = marks ? callerMarks(ctx, marks, bearerDigest(request)) : undefined;
        if (!route.kept) {
          const [rows, ids] = await Promise.all([readList(categoryId, ctx.now()), marked]);
          return rows.map((row) => route.record(row, shown, ids?.has(idOf(row)) ?? false));
        }
        // Kept as the bytes sent (see json-bytes.ts), made without marks and with them.
        const key = `${route.path}:${shown.language}:${categoryId ?? 0}`;
        // A kept list holds until its next window edge, when it is read anew.
        const [list, ids] = await Promise.all([
          kept.lists.get(
            key,
            async (): Promise<KeptList> => {
              const now = ctx.now();
              const [rows, until] = await Promise.all([
                readList(categoryId, now),
                nextEdge(db, route.table, now),
              ]);
              const answer = listAnswer(
                rows as (Row & { id: number })[],
                (row, mark) => reply.serializeInput(route.record(row, shown, mark), recordSchema),
                marks !== undefined,
              );
              return { answer, until };
            },
            (made) => made.until,
          ),
          marked,
        ]);
        return sendJsonBytes(reply, answerFor(list.answer, ids ?? NO_MARKS));
      },
    );

    if (!route.detail) return;
    app.get<{ Params: IdParams }>(
      `${route.path}/:id`,
      { schema: { params: IdParams, response: { 200: route.schema } } },
      async (request): Promise<Item> => {
        const { id } = request.params;
        const row = (await db
          .selectFrom(route.table as ContentTable)
          .selectAll()
          .where(ref('id'), '=', id)
          .where(shownAt(ctx.now()))
          .executeTakeFirst()) as Row | undefined;
        if (!row) throw new ApiError(404, 'not_found');
        const marked = route.marks
          ? await isFavourite(db, route.marks, await userOf(request), id)
          : false;
        return route.record(row, view(request, 'addresses'), marked);
      },
    );
  };
  return Object.assign(register, { table: route.table, kept: route.kept ?? false });
}

/** A kept list, and when the clock alone makes it stale. */
interface KeptList {
  answer: ListAnswer;
  until: number;
}

const idOf = (row: object): number => (row as { id: number }).id;

const NO_MARKS: ReadonlySet<number> = new Set();
