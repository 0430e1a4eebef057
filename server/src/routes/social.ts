import { AppleBody, GoogleBody, TokenAnswer } from 'contract';
import type { FastifyInstance } from 'fastify';
import { requireAppClient } from '../auth/client.js';
import {
  readAppleResponse,
  SocialTokenError,
  verifyIdToken,
  type Provider,
} from '../auth/social.js';
import { issueToken } from '../auth/tokens.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { languageOf } from '../i18n/language.js';
import { findOrCreateSocialUser } from '../users/accounts.js';
import { noStore, tokenRouteConfig } from './oauth.js';

export function registerSocialRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  async function signIn(
    provider: Provider,
    token: string | null,
    names: { givenName: string | null; familyName: string | null },
    language: ReturnType<typeof languageOf>,
  ) {
    if (token === null) throw new ApiError(400, 'social_invalid', { error: 'invalid_grant' });
    let identity;
    try {
      identity = await verifyIdToken(provider, token, settings, ctx.keySets);
    } catch (error) {
      if (error instanceof SocialTokenError) {
        throw new ApiError(400, 'social_invalid', { error: 'invalid_grant' });
      }
      throw error;
    }
    const outcome = await findOrCreateSocialUser(
      db,
      {
        ...identity,
        givenName: identity.givenName ?? names.givenName,
        familyName: identity.familyName ?? names.familyName,
      },
      language,
    );
    if (outcome.kind === 'email_taken') {
      throw new ApiError(409, 'email_taken_social', { error: 'invalid_grant' });
    }
    if (outcome.user.deletion_requested_at !== null) {
      throw new ApiError(400, 'account_closing', { error: 'invalid_grant' });
    }
    return issueToken(db, outcome.user.id, settings.tokenTtlSeconds);
  }

  app.post<{ Body: GoogleBody }>(
    '/api/google-signin',
    { schema: { body: GoogleBody, response: { 200: TokenAnswer } }, config: tokenRouteConfig(ctx) },
    async (request, reply) => {
      noStore(reply);
      const { body } = request;
      requireAppClient(settings, request, body);
      const language = languageOf(request.headers['accept-language']);
      return signIn('google', body.id_token, { givenName: null, familyName: null }, language);
    },
  );

  app.post<{ Body: AppleBody }>(
    '/api/apple-signin',
    { schema: { body: AppleBody, response: { 200: TokenAnswer } }, config: tokenRouteConfig(ctx) },
    async (request, reply) => {
      noStore(reply);
      const { body } = request;
      requireAppClient(settings, request, body);
      const language = languageOf(request.headers['accept-language']);
      const { token, ...names } = readAppleResponse(body.apple_signin_response);
      return signIn('apple', token, names, language);
    },
  );
}
