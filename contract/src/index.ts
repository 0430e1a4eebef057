// The records and request bodies of the mall API, each declared once. A schema and its type
// share a name: the server validates and serialises with the schema, the app reads the type.
export * from './app-reports.js';
export * from './auth.js';
export * from './content.js';
export * from './fields.js';
export * from './users.js';
export * from './staff/accounts.js';
export * from './staff/audit.js';
export * from './staff/roles.js';
export * from './staff/session.js';
export * from './staff/pushes.js';
export { exactly, listOf, nullableText } from './schema.js';
export type { Static, TObject, TSchema } from 'typebox';
export * from './staff/index.js';
