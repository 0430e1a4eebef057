import type { FastifyRequest } from 'fastify';
import { findTokenOwner, type TokenOwner } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import type { Kept } from '../db/kept.js';
import { ApiError } from './errors.js';

const resolved = new WeakMap<FastifyRequest, Promise<TokenOwner | undefined>>();

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1];
}

/** What finding a caller needs of the server's context. */
export interface Callers {
  db: Db;
  kept: Kept;
}

/** The signed-in caller, or undefined for a guest or an unknown, expired or revoked token. */
export function caller(ctx: Callers, request: FastifyRequest): Promise<TokenOwner | undefined> {
  let pending = resolved.get(request);
  if (!pending) {
    const token = bearer(request);
    pending = token ? findTokenOwner(ctx, token) : Promise.resolve(undefined);
    resolved.set(request, pending);
  }
  return pending;
}

export async function requireCaller(ctx: Callers, request: FastifyRequest): Promise<TokenOwner> {
  const owner = await caller(ctx, request);
  if (!owner) throw new ApiError(401, 'unauthenticated');
  return owner;
}

/** A user may act only on their own account. */
export function requireSelf(owner: TokenOwner, id: number): void {
  if (owner.userId !== id) throw new ApiError(403, 'forbidden');
}
