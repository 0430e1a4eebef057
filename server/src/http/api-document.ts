import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Where the document is served. */
export const API_DOCUMENT_PATH = '/api/openapi.json';

const isApi = (url: string): boolean => url.startsWith('/api/') || url.startsWith('/oauth/');

/**
 * The mall API's OpenAPI document, made from the schemas the routes validate and answer with
 * (the contract package's). Register before the routes: it learns of each as it is added.
 * Only the API is described, not the pages, the app's files or the stored pictures.
 */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmora Mall API',
        version: '1.0.0',
        description:
          'The mall API that the Velmora Mall app calls. Signed-in calls send ' +
          '`Authorization: Bearer <access_token>` from `/oauth/token` or a social sign-in; ' +
          'content answers in the language of `Accept-Language` (Spanish or English). ' +
          "The staff console's routes (`/api/staff/`) take the session cookie that " +
          '`POST /api/staff/session` sets, and on unsafe methods its CSRF token in `x-csrf-token`.',
      },
      components: {
        securitySchemes: {
          staffSession: { type: 'apiKey', in: 'cookie', name: 'velmora_staff' },
        },
      },
    },
    transform: ({ schema, url }) => ({
      schema: isApi(url) && url !== API_DOCUMENT_PATH ? schema : { ...schema, hide: true },
      url,
    }),
  });
  app.get(API_DOCUMENT_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return app.swagger();
  });
}
