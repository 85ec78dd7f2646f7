import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import { SettingsError } from '../settings.js';

/** How long a login token stays valid. */
const TOKEN_LIFETIME = '30d';

export interface TokenClaims {
  uid: string;
  /** The customer's token version when the token was signed. */
  version: number;
}

const VERIFIED_MAX = 10_000;

/** Signs and checks login tokens (HS256). */
export class Tokens {
  private readonly key: Uint8Array;
  /** Tokens whose signature was checked, with their expiry in seconds; a token never changes. */
  private readonly verified = new Map<string, TokenClaims & { exp: number }>();

  constructor(secret: string | Uint8Array) {
    this.key = typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
  }

  sign(claims: TokenClaims): Promise<string> {
    return new SignJWT({ ver: claims.version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.uid)
      .setIssuedAt()
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this.key);
  }

  /** The claims of a genuine, unexpired token; null for anything else. */
  async read(token: string): Promise<TokenClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (known.exp * 1000 > Date.now()) return { uid: known.uid, version: known.version };
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number' || typeof payload.exp !== 'number') return null;
      if (this.verified.size >= VERIFIED_MAX) this.verified.clear();
      this.verified.set(token, { uid: payload.sub, version: payload.ver, exp: payload.exp });
      return { uid: payload.sub, version: payload.ver };
    } catch {
      return null;
    }
  }
}

/** The shortest signing secret accepted, from the environment or from the file. */
export const MIN_SECRET_LENGTH = 32;

/**
 * The signing secret: the configured one, or outside production one generated on the
 * first start and kept in the data folder, readable by the owner only. The file appears
 * whole or not at all; an empty or short one (from elsewhere) stops the start.
 */
export function loadJwtSecret(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, randomBytes(48).toString('base64url'), { mode: 0o600 });
    chmodSync(draft, 0o600);
    try {
      // A link fails when another worker made the file first; then that one is read.
      linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `the token secret file ${file} holds fewer than ${MIN_SECRET_LENGTH} characters; remove it to have a new one made, or set VINMORA_JWT_SECRET`,
    );
  }
  return secret;
}
