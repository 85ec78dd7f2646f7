import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PingppSettings {
  apiBase: string;
  apiKey: string;
  appId: string;
  privateKeyPath: string;
  webhookPublicKeyPath: string;
}

/** Every environment variable the server reads, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Processes to run; 1 runs in this process without the cluster. */
  workers: number;
  dataDir: string;
  /** A `postgres://` address; absent means SQLite in `dataDir`. */
  databaseUrl?: string;
  production: boolean;
  /** Longest time to receive a whole request, and to keep a silent connection open. */
  requestTimeoutMs: number;
  /** From `VINMORA_JWT_SECRET`; outside production it may be absent and is then kept in `dataDir`. */
  jwtSecret?: string;
  /** Absent when no SMS provider is configured (production without one): codes are refused. */
  smsProvider?: 'outbox';
  /** Absent when no payment provider is configured: charges are refused. */
  paymentProvider?: 'sandbox' | 'pingpp';
  pingpp?: PingppSettings;
}

/** `data/` at the top of the repository, whichever folder the server was started from. */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url));

/** A setting that stops the start; the message names the variable. */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[]): T | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  if (!allowed.includes(text as T)) throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${text}"`);
  return text as T;
}

function required(env: Env, name: string, reason: string): string {
  const text = env[name]?.trim();
  if (!text) throw new SettingsError(`${name} is required ${reason}`);
  return text;
}

export function loadSettings(env: Env = process.env): Settings {
  // npm runs workspace scripts inside the workspace; a relative path means where it was typed.
  const fromStart = (path: string) => resolve(env.INIT_CWD ?? process.cwd(), path);
  // A misspelt production ("Production", "prod") must not start with the development aids on.
  const production = oneOf(env, 'NODE_ENV', ['production', 'development', 'test'] as const) === 'production';
  const workersText = env.WORKERS?.trim();
  const workers = workersText === 'auto' ? availableParallelism() : wholeNumber(env, 'WORKERS', 1, 1, 256);

  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }

  const jwtSecret = env.VINMORA_JWT_SECRET?.trim() || undefined;
  if (production && !jwtSecret) throw new SettingsError('VINMORA_JWT_SECRET is required when NODE_ENV=production');
  if (jwtSecret && jwtSecret.length < 32) throw new SettingsError('VINMORA_JWT_SECRET must be at least 32 characters');

  // The outbox is a development aid; production has no SMS provider until one is added.
  const allowedSms = production ? ([] as const) : (['outbox'] as const);
  const smsProvider = oneOf<'outbox'>(env, 'SMS_PROVIDER', allowedSms) ?? (production ? undefined : 'outbox');

  const paymentProvider =
    oneOf(env, 'PAYMENT_PROVIDER', production ? (['pingpp'] as const) : (['sandbox', 'pingpp'] as const)) ??
    (production ? undefined : 'sandbox');
  const why = 'when PAYMENT_PROVIDER=pingpp';
  const pingpp =
    paymentProvider === 'pingpp'
      ? {
          apiBase: required(env, 'PINGPP_API_BASE', why),
          apiKey: required(env, 'PINGPP_API_KEY', why),
          appId: required(env, 'PINGPP_APP_ID', why),
          privateKeyPath: fromStart(required(env, 'PINGPP_PRIVATE_KEY_PATH', why)),
          webhookPublicKeyPath: fromStart(required(env, 'PINGPP_WEBHOOK_PUBLIC_KEY_PATH', why)),
        }
      : undefined;

  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    workers,
    dataDir: env.DATA_DIR?.trim() ? fromStart(env.DATA_DIR.trim()) : DEFAULT_DATA_DIR,
    databaseUrl,
    production,
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    jwtSecret,
    smsProvider,
    paymentProvider,
    pingpp,
  };
}

/** Features that refuse because their provider is not configured; named in a warning at start. */
export function missingProviders(settings: Settings): string[] {
  const missing: string[] = [];
  if (!settings.smsProvider) missing.push('SMS (SMS_PROVIDER): verification codes are refused');
  if (!settings.paymentProvider) missing.push('payments (PAYMENT_PROVIDER): charges are refused');
  return missing;
}
