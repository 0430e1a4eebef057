// The records and request bodies of the mall API, each declared once. A schema and its type
// share a name: the server validates and serialises with the schema, the app reads the type.
export * from './app-reports.js';
export * from './auth.js';
export * from './content.js';
export * from './fields.js';
export * from './users.js';
export * from './staff/accounts.js';
export * from './staff/audit.js';
export * from './staff/bilingual.js';
export * from './staff/content-record.js';
export * from './staff/discounts.js';
export * from './staff/events.js';
export * from './staff/kinds.js';
export * from './staff/news.js';
export * from './staff/pictures.js';
export * from './staff/roles.js';
export * from './staff/services.js';
export * from './staff/session.js';
export * from './staff/pushes.js';
export * from './staff/slides.js';
export * from './staff/store-categories.js';
export * from './staff/stores.js';
export { exactly, listOf, nullableText } from './schema.js';
export type { Static, TObject, TSchema } from 'typebox';
