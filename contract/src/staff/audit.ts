import Type, { type Static } from 'typebox';
import { instant, listOf, nullableText, record } from '../schema.js';

/** One change recorded: who, when, what, and the record before and after it. */
export const AuditEntry = record({
  id: Type.Integer(),
  at: instant('when the change was made'),
  /** Null for the command line and the demo account made at start. */
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  staff_email: nullableText(),
  action: Type.String(),
  entity: Type.String(),
  entity_id: Type.Union([Type.Integer(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditPage = record({ items: listOf(AuditEntry), total: Type.Integer() });
export type AuditPage = Static<typeof AuditPage>;

/** Newest first; `page` counts from 1. */
export const AuditQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
  entity: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
});
export type AuditQuery = Static<typeof AuditQuery>;
