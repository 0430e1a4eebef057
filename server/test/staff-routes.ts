import type { StaffRole } from 'contract';
import { STAFF_KINDS } from 'contract';
import {
  ACCOUNT_MANAGERS,
  CONTENT_READERS,
  CONTENT_WRITERS,
  PUSH_SENDERS,
  STAFF_ROLES,
} from '../src/staff/roles.js';
import { bodyOf } from './staff-content-fixtures.js';

/**
 * Every staff route, as the OpenAPI document names it, with who may use it: the roles matrix
 * (staff-roles.test.ts) runs each row for every role and without a session, and fails when a
 * staff route of the document has no row here. `url` fills the path's parameters (ids that
 * do not exist, so that an allowed call changes nothing); `payload` is a valid body.
 */
export interface StaffRouteCase {
  route: `${'GET' | 'POST' | 'PUT' | 'DELETE'} /api/staff/${string}`;
  url?: string;
  payload?: unknown;
  /** Who may call it (an administrator always may); 'public' begins a session. */
  roles: readonly StaffRole[] | 'public';
  /** It ends the session it is called with, so each call gets a fresh one. */
  endsSession?: boolean;
  /** Open to an administrator who has yet to enrol a second factor (only the enrolment is). */
  enrolment?: boolean;
}

const EVERY_ROLE = STAFF_ROLES;
const MISSING = 2_000_000_000;

export const STAFF_ROUTE_CASES: StaffRouteCase[] = [
  // Sessions, second factor, one-time links.
  {
    route: 'POST /api/staff/session',
    payload: { email: 'nobody@staff.example', password: 'x' },
    roles: 'public',
  },
  { route: 'DELETE /api/staff/session', roles: EVERY_ROLE, endsSession: true, enrolment: true },
  { route: 'GET /api/staff/me', roles: EVERY_ROLE, enrolment: true },
  { route: 'POST /api/staff/me/totp/start', roles: EVERY_ROLE, enrolment: true },
  {
    route: 'POST /api/staff/me/totp',
    payload: { code: '000000' },
    roles: EVERY_ROLE,
    enrolment: true,
  },
  {
    route: 'POST /api/staff/invitations/accept',
    payload: { token: 'unknown-token', password: 'long enough password' },
    roles: 'public',
  },
  // Accounts and the audit log.
  { route: 'GET /api/staff/accounts', roles: ACCOUNT_MANAGERS },
  {
    route: 'POST /api/staff/accounts',
    payload: { email: 'matrix@staff.example', name: 'Matrix', role: 'editor' },
    roles: ACCOUNT_MANAGERS,
  },
  {
    route: 'PUT /api/staff/accounts/{id}',
    url: `/api/staff/accounts/${MISSING}`,
    payload: { name: 'Nobody', role: 'editor', disabled: false },
    roles: ACCOUNT_MANAGERS,
  },
  {
    route: 'DELETE /api/staff/accounts/{id}',
    url: `/api/staff/accounts/${MISSING}`,
    roles: ACCOUNT_MANAGERS,
  },
  {
    route: 'POST /api/staff/accounts/{id}/link',
    url: `/api/staff/accounts/${MISSING}/link`,
    roles: ACCOUNT_MANAGERS,
  },
  { route: 'GET /api/staff/audit', roles: ACCOUNT_MANAGERS },
  // Content (staff-content) and push messages (staff-push) add their rows below.
  ...contentRoutes(),
  // Push messages: the event of the audience does not exist, so an allowed call sends nothing.
  { route: 'GET /api/staff/pushes', roles: PUSH_SENDERS },
  { route: 'GET /api/staff/pushes/{id}', url: `/api/staff/pushes/${MISSING}`, roles: PUSH_SENDERS },
  {
    route: 'POST /api/staff/pushes',
    payload: {
      title: { es: 'Hola', en: 'Hello' },
      body: { es: 'Texto', en: 'Text' },
      link: '/tabs/events',
      audience: { kind: 'event', event_id: MISSING },
      send_at: null,
    },
    roles: PUSH_SENDERS,
  },
];

/** Every content kind's routes, an event's attendees, pictures and the schemas. */
function contentRoutes(): StaffRouteCase[] {
  const rows: StaffRouteCase[] = [
    { route: 'GET /api/staff/schemas', roles: CONTENT_READERS },
    {
      route: 'GET /api/staff/events/{id}/attendees',
      url: `/api/staff/events/${MISSING}/attendees`,
      roles: CONTENT_READERS,
    },
    {
      route: 'GET /api/staff/events/{id}/attendees.csv',
      url: `/api/staff/events/${MISSING}/attendees.csv`,
      roles: CONTENT_READERS,
    },
    // A body that is no picture: refused once the caller is let through.
    {
      route: 'POST /api/staff/pictures',
      payload: { photo: 'data:image/png;base64,AAAA' },
      roles: CONTENT_WRITERS,
    },
  ];
  for (const [name, kind] of Object.entries(STAFF_KINDS) as [
    keyof typeof STAFF_KINDS,
    (typeof STAFF_KINDS)[keyof typeof STAFF_KINDS],
  ][]) {
    const path = `/api/staff/${name}` as const;
    rows.push(
      { route: `GET ${path}`, roles: CONTENT_READERS },
      { route: `GET ${path}/{id}`, url: `${path}/${MISSING}`, roles: CONTENT_READERS },
      { route: `POST ${path}`, payload: bodyOf(name, { state: 'draft' }), roles: CONTENT_WRITERS },
      {
        route: `PUT ${path}/{id}`,
        url: `${path}/${MISSING}`,
        payload: bodyOf(name),
        roles: CONTENT_WRITERS,
      },
      { route: `DELETE ${path}/{id}`, url: `${path}/${MISSING}`, roles: CONTENT_WRITERS },
    );
    if (kind.ordered) {
      rows.push({
        route: `PUT ${path}/order`,
        payload: { ids: [MISSING] },
        roles: CONTENT_WRITERS,
      });
    }
  }
  return rows;
}
