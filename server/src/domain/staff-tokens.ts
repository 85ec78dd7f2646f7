import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

/** How long a console login lasts: a working day, not a month like a customer's. */
export const STAFF_TOKEN_LIFETIME = '12h';
const AUDIENCE = 'vinmora-console';

export interface StaffClaims {
  staffId: string;
  version: number;
}

/**
 * Console tokens are signed with a key of their own, derived from the shop's secret, and
 * carry their own audience: a customer's token never opens the console and a staff
 * token is nobody to the shop's API.
 */
export class StaffTokens {
  private readonly key: Uint8Array;

  constructor(secret: string | Uint8Array) {
    this.key = createHmac('sha256', secret).update('vinmora console tokens').digest();
  }

  sign(claims: StaffClaims): Promise<string> {
    return new SignJWT({ ver: claims.version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.staffId)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(STAFF_TOKEN_LIFETIME)
      .sign(this.key);
  }

  /** The claims of a genuine, unexpired console token; null for anything else. */
  async read(token: string): Promise<StaffClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], audience: AUDIENCE });
      if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number') return null;
      return { staffId: payload.sub, version: payload.ver };
    } catch {
      return null;
    }
  }
}
