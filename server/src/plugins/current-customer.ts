import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findTokenVersion } from '../db/users-repo.js';
import { NOT_LOGGED_IN, Refusal } from '../domain/refusal.js';
import type { TokenClaims } from '../domain/tokens.js';

const resolved = new WeakMap<FastifyRequest, Promise<string | null>>();

function tokenOf(header: string | undefined): string {
  const value = (header ?? '').trim();
  return value.toLowerCase().startsWith('bearer ') ? value.slice(7).trim() : value;
}

/**
 * The customer is known only from a valid login token in `authorization` (`Bearer <jwt>`
 * or the bare token): a user id, an empty, forged or expired token, or a token older
 * than the customer's last password reset, is nobody. Checked on first use only.
 */
export function currentCustomer(app: FastifyInstance): void {
  app.decorateRequest('customerId', function (this: FastifyRequest) {
    let found = resolved.get(this);
    if (!found) {
      found = identify(app, this.headers.authorization);
      resolved.set(this, found);
    }
    return found;
  });
}

async function identify(app: FastifyInstance, header: string | undefined): Promise<string | null> {
  const token = tokenOf(header);
  if (!token) return null;
  const claims = await app.tokens.read(token);
  if (!claims) return null;
  const version = await findTokenVersion(app.db, claims.uid);
  return version === claims.version ? claims.uid : null;
}

/**
 * The customer a genuine, unexpired token names and the token version it was signed with,
 * or a refusal asking to log in; whether that version is still the customer's is not
 * checked here: the caller checks it in its own statement, or asks `requireCustomer`.
 */
export async function claimedCustomer(request: FastifyRequest): Promise<TokenClaims> {
  const token = tokenOf(request.headers.authorization);
  const claims = token ? await request.server.tokens.read(token) : null;
  if (!claims) throw new Refusal(NOT_LOGGED_IN);
  return claims;
}

/** The logged-in customer's id, or a refusal asking to log in. */
export async function requireCustomer(request: FastifyRequest): Promise<string> {
  const id = await request.customerId();
  if (!id) throw new Refusal(NOT_LOGGED_IN);
  return id;
}
