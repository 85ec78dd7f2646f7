import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { PaymentProvider } from '../domain/payment-provider.js';
import type { SmsProvider } from '../domain/sms-provider.js';
import type { Tokens } from '../domain/tokens.js';
import type { Settings } from '../settings.js';
import type { PublicReplies } from './public-replies.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    tokens: Tokens;
    /** Absent when no SMS provider is configured. */
    sms: SmsProvider | undefined;
    /** Absent when no payment provider is configured. */
    payment: PaymentProvider | undefined;
    /** Replies the same for everyone, kept per catalogue version. */
    publicReplies: PublicReplies;
    /** The time as the rules see it; tests may move it. */
    clock: () => Date;
  }
  interface FastifyRequest {
    /** The logged-in customer's id from a valid token, or null for nobody. */
    customerId(): Promise<string | null>;
  }
}
