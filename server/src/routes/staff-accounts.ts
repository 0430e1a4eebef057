import {
  AuditPage,
  AuditQuery,
  NewStaffAccountAnswer,
  NewStaffAccountBody,
  SignInLink,
  StaffAccount,
  StaffAccountBody,
  StaffAccountList,
  StaffIdParams,
} from 'contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import {
  addStaffAccount,
  changeStaffAccount,
  listStaff,
  resetStaffAccount,
  toStaffAccount,
} from '../staff/accounts.js';
import { readAudit } from '../staff/audit.js';
import { STAFF_DOC, staffOnly } from '../staff/guard.js';

/** The administrators' routes: staff accounts and the audit log. */
export function registerStaffAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const admin = { preHandler: staffOnly('admin'), config: { cors: false as const } };

  app.get(
    '/api/staff/accounts',
    { ...admin, schema: { ...STAFF_DOC, response: { 200: StaffAccountList } } },
    async () => (await listStaff(db)).map(toStaffAccount),
  );

  app.post<{ Body: NewStaffAccountBody }>(
    '/api/staff/accounts',
    {
      ...admin,
      schema: { ...STAFF_DOC, body: NewStaffAccountBody, response: { 201: NewStaffAccountAnswer } },
    },
    async (request, reply) => {
      const made = await addStaffAccount(db, settings, request.body, request.staff.id, ctx.now());
      return reply.status(201).send({ account: made.account, sign_in_link: made.link });
    },
  );

  app.put<{ Params: StaffIdParams; Body: StaffAccountBody }>(
    '/api/staff/accounts/:id',
    {
      ...admin,
      schema: {
        ...STAFF_DOC,
        params: StaffIdParams,
        body: StaffAccountBody,
        response: { 200: StaffAccount },
      },
    },
    async (request) => {
      const changed = await changeStaffAccount(
        db,
        request.params.id,
        request.body,
        request.staff.id,
        ctx.now(),
      );
      if (!changed) throw new ApiError(404, 'not_found', { error: 'not_found' });
      return changed;
    },
  );

  app.delete<{ Params: StaffIdParams }>(
    '/api/staff/accounts/:id',
    { ...admin, schema: { ...STAFF_DOC, params: StaffIdParams } },
    async (request, reply) => {
      await changeStaffAccount(db, request.params.id, undefined, request.staff.id, ctx.now());
      return reply.status(204).send();
    },
  );

  app.post<{ Params: StaffIdParams }>(
    '/api/staff/accounts/:id/link',
    { ...admin, schema: { ...STAFF_DOC, params: StaffIdParams, response: { 200: SignInLink } } },
    async (request) => ({
      sign_in_link: await resetStaffAccount(
        db,
        settings,
        request.params.id,
        request.staff.id,
        ctx.now(),
      ),
    }),
  );

  app.get<{ Querystring: AuditQuery }>(
    '/api/staff/audit',
    { ...admin, schema: { ...STAFF_DOC, querystring: AuditQuery, response: { 200: AuditPage } } },
    async (request) => readAudit(db, request.query),
  );
}
