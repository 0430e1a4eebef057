import { setTimeout as sleep } from 'node:timers/promises';
import { TokenAnswer, TokenBody } from 'contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireAppClient } from '../auth/client.js';
import { verifyPassword } from '../auth/passwords.js';
import { issueToken, refreshToken } from '../auth/tokens.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { findUserByEmail, normaliseEmail } from '../users/accounts.js';

export function noStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
}

export function authRateLimit(ctx: Context) {
  return { rateLimit: { max: ctx.settings.rateLimitAuthPerMinute, timeWindow: 60_000 } };
}

/** Routes that answer a token: rate-limited, and every error an OAuth2 error answer. */
export function tokenRouteConfig(ctx: Context) {
  return { ...authRateLimit(ctx), oauthErrors: true };
}

export function registerOAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings, throttle } = ctx;

  app.post<{ Body: TokenBody }>(
    '/oauth/token',
    { schema: { body: TokenBody, response: { 200: TokenAnswer } }, config: tokenRouteConfig(ctx) },
    async (request, reply) => {
      noStore(reply);
      const body = request.body;
      requireAppClient(settings, request, body);

      if (body.grant_type === 'refresh_token') {
        const answer = body.refresh_token
          ? await refreshToken(
              db,
              body.refresh_token,
              settings.tokenTtlSeconds,
              settings.refreshTokenTtlSeconds,
            )
          : undefined;
        if (!answer) throw new ApiError(400, 'invalid_grant', { error: 'invalid_grant' });
        return answer;
      }
      if (body.grant_type !== 'password') {
        throw new ApiError(400, 'unsupported_grant', { error: 'unsupported_grant_type' });
      }
      if (!body.username || body.password === undefined) {
        throw new ApiError(400, 'invalid_grant', { error: 'invalid_request' });
      }

      const key = normaliseEmail(body.username);
      // The place is taken before the password is checked, so parallel guesses cannot all pass.
      const place = await throttle.reserve(key);
      if (!place) throw new ApiError(429, 'login_locked', { error: 'invalid_grant' });
      let user: Awaited<ReturnType<typeof findUserByEmail>>;
      try {
        if (place.delayMs > 0) await sleep(place.delayMs);
        user = await findUserByEmail(db, key);
        const valid = await verifyPassword(user?.password_hash ?? null, body.password);
        if (!user || !valid) {
          await place.fail();
          throw new ApiError(400, 'invalid_grant', { error: 'invalid_grant' });
        }
        await place.succeed();
      } finally {
        await place.release();
      }
      if (user.deletion_requested_at !== null) {
        throw new ApiError(400, 'account_closing', { error: 'invalid_grant' });
      }
      return issueToken(db, user.id, settings.tokenTtlSeconds);
    },
  );
}
