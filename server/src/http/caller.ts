import type { FastifyRequest } from 'fastify';
import { digest, findTokenOwner, type TokenOwner, type TokenOwners } from '../auth/tokens.js';
import { ApiError } from './errors.js';

const resolved = new WeakMap<FastifyRequest, Promise<TokenOwner | undefined>>();

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1];
}

/** The digest of the request's bearer token, as tokens are stored; undefined without one. */
export function bearerDigest(request: FastifyRequest): string | undefined {
  const token = bearer(request);
  return token === undefined ? undefined : digest(token);
}

/** The signed-in caller, or undefined for a guest or an unknown, expired or revoked token. */
export function caller(ctx: TokenOwners, request: FastifyRequest): Promise<TokenOwner | undefined> {
  let pending = resolved.get(request);
  if (!pending) {
    const hash = bearerDigest(request);
    pending = hash === undefined ? Promise.resolve(undefined) : findTokenOwner(ctx, hash);
    resolved.set(request, pending);
  }
  return pending;
}

export async function requireCaller(
  ctx: TokenOwners,
  request: FastifyRequest,
): Promise<TokenOwner> {
  const owner = await caller(ctx, request);
  if (!owner) throw new ApiError(401, 'unauthenticated');
  return owner;
}

/** A user may act only on their own account. */
export function requireSelf(owner: TokenOwner, id: number): void {
  if (owner.userId !== id) throw new ApiError(403, 'forbidden');
}
