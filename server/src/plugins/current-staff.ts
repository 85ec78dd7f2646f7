import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffRole } from '@vinmora/contract/console';
import { findStaff, type StaffAccount } from '../db/staff-repo.js';
import { NOT_LOGGED_IN, Refusal } from '../domain/refusal.js';
import { StaffTokens } from '../domain/staff-tokens.js';

export const NOT_ALLOWED = '没有权限';
/** Asks the console to show its login again. */
export const STAFF_LOGIN_NEEDED = 401;

const resolved = new WeakMap<FastifyRequest, Promise<StaffAccount | null>>();

declare module 'fastify' {
  interface FastifyInstance {
    staffTokens: StaffTokens;
  }
  interface FastifyRequest {
    /** The staff member of a valid console token, or null. */
    staff(): Promise<StaffAccount | null>;
  }
}

function tokenOf(header: string | undefined): string {
  const value = (header ?? '').trim();
  return value.toLowerCase().startsWith('bearer ') ? value.slice(7).trim() : value;
}

/**
 * The staff member is known only from a console token in `authorization`, checked on first
 * use against the account as it stands: disabled, or with a newer token version, is nobody.
 */
export function currentStaff(app: FastifyInstance, jwtSecret: string): void {
  app.decorate('staffTokens', new StaffTokens(jwtSecret));
  app.decorateRequest('staff', function (this: FastifyRequest) {
    let found = resolved.get(this);
    if (!found) {
      found = identify(app, this.headers.authorization);
      resolved.set(this, found);
    }
    return found;
  });
}

async function identify(app: FastifyInstance, header: string | undefined): Promise<StaffAccount | null> {
  const token = tokenOf(header);
  if (!token) return null;
  const claims = await app.staffTokens.read(token);
  if (!claims) return null;
  const staff = await findStaff(app.db, claims.staffId);
  return staff && staff.active && staff.tokenVersion === claims.version ? staff : null;
}

/** The logged-in staff member when their role is among `roles`; otherwise a refusal. */
export async function requireStaff(request: FastifyRequest, roles: readonly StaffRole[]): Promise<StaffAccount> {
  const staff = await request.staff();
  if (!staff) throw new Refusal(NOT_LOGGED_IN, STAFF_LOGIN_NEEDED);
  if (!roles.includes(staff.role)) throw new Refusal(NOT_ALLOWED, 403);
  return staff;
}
