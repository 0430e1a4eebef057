/*
 * Fetches the served OpenAPI document once and checks it against the shared contract. It first
 * compares the list of routes, then follows a few operations down to their schemas, where field
 * names must match what fieldsOf gives for the same type.
 */
import { Discount, fieldsOf, User } from 'contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These interfaces describe just the parts of the document that the test reads.
 */
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}
interface Operation {
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
}
interface JsonSchema {
  properties?: Record<string, unknown>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  required?: string[];
}

/**
 * Optional chaining gives undefined for a missing route or status, so the test fails at an
 * expectation and not with a TypeError.
 */
const answerOf = (operation: Operation | undefined, status = '200') =>
  operation?.responses[status]?.content?.['application/json']?.schema;

it('serves the OpenAPI document of every API route, made from the contract', async () => {
  const response = await server.app.inject({ url: '/api/openapi.json' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toContain('application/json');
  const document = response.json<Document>();
  expect(document.openapi).toBe('3.1.0');

  // Flattens the nested paths into entries such as 'GET /api/slides'.
  const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
  );
  // Order does not matter and further routes are allowed, so a new route passes without being
  // added here, but removing a listed one fails.
  expect(operations).toEqual(
    expect.arrayContaining([
      'GET /api/slides',
      'GET /api/discounts',
      'GET /api/discounts/{id}',
      'POST /api/discounts/{id}/fav',
      'DELETE /api/discounts/{id}/fav',
      'GET /api/stores',
      'GET /api/stores/{id}',
      'GET /api/categories',
      'GET /api/events',
      'GET /api/events/{id}',
      'POST /api/events/{id}/fav',
      'GET /api/events/{id}/calendar.ics',
      'GET /api/news',
      'GET /api/news/{id}',
      'GET /api/services',
      'GET /api/services-vip',
      'GET /api/services/{id}',
      'POST /oauth/token',
      'POST /api/google-signin',
      'POST /api/apple-signin',
      'GET /api/user',
      'POST /api/users/add',
      'PUT /api/users/edit/{id}',
      'DELETE /api/user/{id}',
      'POST /api/user/new-image',
      'POST /api/devices',
      'POST /api/logs',
    ]),
  );
  // Only the API: not the pages, the app's files, the stored pictures or the document itself.
  expect(Object.keys(document.paths).every((path) => /^\/(api|oauth)\//.test(path))).toBe(true);
  // The pattern above would accept this path, as it starts with /api/, so it needs its own check.
  expect(document.paths['/api/openapi.json']).toBeUndefined();

  const discounts = answerOf(document.paths['/api/discounts']?.get);
  // The order of the fields counts too, as toEqual compares arrays position by position.
  expect(Object.keys(discounts?.items?.properties ?? {})).toEqual(fieldsOf(Discount));
  // The answer has alternatives, since a guest gets an empty list; the user's schema must be the
  // first of them.
  const user = answerOf(document.paths['/api/user']?.get)?.anyOf?.[0];
  expect(user?.required).toEqual(fieldsOf(User));
  const register = document.paths['/api/users/add']?.post?.requestBody?.content['application/json'];
  expect(register?.schema.required).toEqual(['name', 'last_name', 'email', 'password']);
  // The calendar file is described as what it is, not as JSON.
  const calendar = document.paths['/api/events/{id}/calendar.ics']?.get?.responses['200'];
  expect(Object.keys(calendar?.content ?? {})).toEqual(['text/calendar']);
});
