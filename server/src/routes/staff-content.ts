import { rm } from 'node:fs/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  EventAttendee,
  IdParams,
  listOf,
  OrderBody,
  pageOf,
  StaffListQuery,
  StoredPictureAnswer,
  type Static,
} from 'contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { Context } from '../http/context.js';
import { STAFF_DOC } from '../staff/guard.js';
import { ApiError } from '../http/errors.js';
import type { PhotoFile } from '../http/photo-body.js';
import { photoUploads } from '../http/photo-uploads.js';
import { uploadGuard } from '../http/upload-guard.js';
import { attendeesCsv, attendeesOf } from '../staff/content/attendees.js';
import { STAFF_CONTENT, type StaffKind } from '../staff/content/kinds.js';
import { storeContentPicture } from '../staff/content/pictures.js';
import {
  createRecord,
  deleteRecord,
  listRecords,
  orderRecords,
  readRecord,
  updateRecord,
  type Audit,
} from '../staff/content/records.js';

/** Who may do what here, and how a change is kept: the staff sessions' guard and audit log. */
export interface StaffContentAccess {
  /** Any staff account: content is read by every role. */
  read: preHandlerAsyncHookHandler;
  /** Accounts that edit content. */
  write: preHandlerAsyncHookHandler;
  /** The signed-in staff account of a request that passed either. */
  staffId: (request: FastifyRequest) => number;
  audit: Audit;
}

const BASE = '/api/staff';
/** The console is served by this server: no other site's pages call these routes. */
const SAME_ORIGIN = { cors: false as const };

/**
 * The staff's content: for each kind a list (sorted, filtered, paged), its records, their
 * creation, change and deletion, and for ordered kinds their order; an event's attendees,
 * pictures, and the schemas the console draws its forms from. Every body is checked by the
 * contract's schema of its kind; every change is kept in the audit log in its own
 * transaction, and told to every server by the content change notice as any write is.
 */
export function registerStaffContentRoutes(
  server: FastifyInstance,
  ctx: Context,
  access: StaffContentAccess,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/staff/schemas',
    { preHandler: access.read, config: SAME_ORIGIN, schema: STAFF_DOC },
    async () => Object.fromEntries(STAFF_CONTENT.map((kind) => [kind.name, kind.record])),
  );
  for (const kind of STAFF_CONTENT) registerKind(server, ctx, access, kind);
  registerAttendees(server, ctx, access);
  void server.register((scope) => registerPictures(scope, ctx, access));
}

function registerKind(
  server: FastifyInstance,
  ctx: Context,
  access: StaffContentAccess,
  kind: StaffKind,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const path = `${BASE}/${kind.name}`;
  const change = (request: FastifyRequest) => ({
    staffId: access.staffId(request),
    audit: access.audit,
    now: new Date(ctx.now()),
  });
  type Values = Record<string, unknown>;

  app.get(
    path,
    {
      preHandler: access.read,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        querystring: StaffListQuery,
        response: { 200: pageOf(kind.record) },
      },
    },
    (request) => listRecords(db, kind, request.query),
  );
  app.get(
    `${path}/:id`,
    {
      preHandler: access.read,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        params: IdParams,
        response: { 200: kind.record },
      },
    },
    (request) => readRecord(db, kind, request.params.id),
  );
  app.post(
    path,
    {
      preHandler: access.write,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        body: kind.body,
        response: { 201: kind.record },
      },
    },
    async (request, reply) =>
      reply.status(201).send(await createRecord(db, kind, request.body as Values, change(request))),
  );
  app.put(
    `${path}/:id`,
    {
      preHandler: access.write,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        params: IdParams,
        body: kind.body,
        response: { 200: kind.record },
      },
    },
    (request) => updateRecord(db, kind, request.params.id, request.body as Values, change(request)),
  );
  app.delete(
    `${path}/:id`,
    {
      preHandler: access.write,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        params: IdParams,
      },
    },
    async (request, reply) => {
      await deleteRecord(db, kind, request.params.id, change(request));
      return reply.status(204).send();
    },
  );
  if (!kind.ordered) return;
  app.put(
    `${path}/order`,
    {
      preHandler: access.write,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        body: OrderBody,
        response: { 200: OrderBody },
      },
    },
    async (request) => ({
      ids: await orderRecords(db, kind, request.body.ids, change(request)),
    }),
  );
}

function registerAttendees(
  server: FastifyInstance,
  ctx: Context,
  access: StaffContentAccess,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    `${BASE}/events/:id/attendees`,
    {
      preHandler: access.read,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        params: IdParams,
        response: { 200: listOf(EventAttendee) },
      },
    },
    (request) => attendeesOf(ctx.db, request.params.id),
  );
  app.get(
    `${BASE}/events/:id/attendees.csv`,
    {
      preHandler: access.read,
      config: SAME_ORIGIN,
      schema: {
        ...STAFF_DOC,
        params: IdParams,
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const csv = attendeesCsv(await attendeesOf(ctx.db, id));
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="event-${id}-attendees.csv"`)
        .send(csv);
    },
  );
}

/**
 * `POST /api/staff/pictures`, a body as the profile picture upload takes it: decoded as it
 * arrives, refused from its headers alone when the caller may not upload.
 */
async function registerPictures(
  app: FastifyInstance,
  ctx: Context,
  access: StaffContentAccess,
): Promise<void> {
  const { settings } = ctx;
  const uploads = await photoUploads(app, ctx);
  const owner = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    await access.write.call(app, request, reply);
    return `staff:${access.staffId(request)}`;
  };
  app.post<{ Body: PhotoFile | undefined }>(
    `${BASE}/pictures`,
    {
      schema: {
        ...STAFF_DOC,
        response: { 201: StoredPictureAnswer },
      },
      config: SAME_ORIGIN,
      bodyLimit: uploads.bodyLimit,
      onRequest: uploadGuard(app, ctx, uploads, owner),
    },
    async (request, reply): Promise<Static<typeof StoredPictureAnswer>> => {
      const upload = request.body;
      try {
        if (!upload) throw new ApiError(400, 'bad_request');
        const stored = await uploads.slots.run(() =>
          storeContentPicture(ctx.db, upload.file, {
            maxSide: settings.pictureMaxSide,
            maxPixels: settings.uploadMaxPixels,
          }),
        );
        reply.status(201);
        return stored;
      } finally {
        if (upload) await rm(upload.file, { force: true });
      }
    },
  );
}
