import { isIP } from 'node:net';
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
  /**
   * Addresses (or ranges) of the reverse proxies in front of the server, whose
   * `x-forwarded-for` names the client; false when clients connect directly.
   */
  trustProxy: false | string[];
  /** Longest time to receive a whole request, and to keep a silent connection open. */
  requestTimeoutMs: number;
  /** From `VINMORA_JWT_SECRET`; outside production it may be absent and is then kept in `dataDir`. */
  jwtSecret?: string;
  /** Absent when no SMS provider is configured (production without one): codes are refused. */
  smsProvider?: 'outbox';
  /** Absent when no payment provider is configured: charges are refused. */
  paymentProvider?: 'sandbox' | 'pingpp';
  pingpp?: PingppSettings;
  /** On SIGTERM, how long the health check answers 503 (and requests are still served) before the server stops taking connections. */
  drainSeconds: number;
  /** The log's level (`LOG_LEVEL`). */
  logLevel: LogLevel;
  /** `GET /metrics`; absent when off (production without `METRICS_TOKEN`). With a token it asks for it as a bearer token. */
  metrics?: { token?: string };
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** `data/` at the top of the repository, whichever folder the server was started from. */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url));

const MAX_PORT = 65535;
const MAX_WORKERS = 256;
const MIN_SECRET_LENGTH = 32;

/** A setting that stops the start; the message names the variable. */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** `alternative` names a word the setting also accepts, for the message. */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number, alternative = ''): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    const or = alternative ? ` or ${alternative}` : '';
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}${or}, not "${text}"`);
  }
  return Number(text);
}

/** `where` says when `allowed` applies ("when NODE_ENV=production"), for the message. */
function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], where = ''): T | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  if (allowed.includes(text as T)) return text as T;
  const when = where ? ` ${where}` : '';
  if (allowed.length === 0) throw new SettingsError(`${name} must be left unset${when} (no provider is available there), not "${text}"`);
  const list = allowed.length === 1 ? `"${allowed[0]}"` : `one of ${allowed.map((a) => `"${a}"`).join(', ')}`;
  throw new SettingsError(`${name} must be ${list}${when}, not "${text}"`);
}

function required(env: Env, name: string, reason: string): string {
  const text = env[name]?.trim();
  if (!text) throw new SettingsError(`${name} is required ${reason}`);
  return text;
}

/** Address ranges the proxy check knows by name. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

function trustedProxies(env: Env): Settings['trustProxy'] {
  const text = env.TRUST_PROXY?.trim();
  if (!text) return false;
  const entries = text.split(',').map((entry) => entry.trim());
  // Not "true" nor a hop count: the header is only believed when it comes from a known proxy,
  // or any client could name any address.
  if (!entries.every(isAddressOrRange)) {
    throw new SettingsError(
      `TRUST_PROXY must list the addresses of the proxies in front of the server (e.g. 127.0.0.1 or 10.0.0.0/8,::1), not "${text}"`,
    );
  }
  return entries;
}

export function loadSettings(env: Env = process.env): Settings {
  // npm runs workspace scripts inside the workspace; a relative path means where it was typed.
  const fromStart = (path: string) => resolve(env.INIT_CWD ?? process.cwd(), path);
  // A misspelt production ("Production", "prod") must not start with the development aids on.
  const production = oneOf(env, 'NODE_ENV', ['production', 'development', 'test'] as const) === 'production';
  const workersText = env.WORKERS?.trim();
  const workers = workersText === 'auto' ? availableParallelism() : wholeNumber(env, 'WORKERS', 1, 1, MAX_WORKERS, '"auto" (one per core)');

  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }

  const jwtSecret = env.VINMORA_JWT_SECRET?.trim() || undefined;
  if (production && !jwtSecret) throw new SettingsError('VINMORA_JWT_SECRET is required when NODE_ENV=production');
  if (jwtSecret && jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`VINMORA_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }

  // The outbox is a development aid; production has no SMS provider until one is added.
  const allowedSms = production ? ([] as const) : (['outbox'] as const);
  const inProduction = production ? 'when NODE_ENV=production' : '';
  const smsProvider = oneOf<'outbox'>(env, 'SMS_PROVIDER', allowedSms, inProduction) ?? (production ? undefined : 'outbox');

  const paymentProvider =
    oneOf(env, 'PAYMENT_PROVIDER', production ? (['pingpp'] as const) : (['sandbox', 'pingpp'] as const), inProduction) ??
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

  const metricsToken = env.METRICS_TOKEN?.trim() || undefined;
  if (metricsToken && metricsToken.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`METRICS_TOKEN must be at least ${MIN_SECRET_LENGTH} characters`);
  }

  return {
    port: wholeNumber(env, 'PORT', 8080, 0, MAX_PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    workers,
    dataDir: env.DATA_DIR?.trim() ? fromStart(env.DATA_DIR.trim()) : DEFAULT_DATA_DIR,
    databaseUrl,
    production,
    trustProxy: trustedProxies(env),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    jwtSecret,
    smsProvider,
    paymentProvider,
    pingpp,
    drainSeconds: wholeNumber(env, 'SHUTDOWN_DRAIN_SECONDS', production ? 5 : 0, 0, 300),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS) ?? 'info',
    metrics: metricsToken ? { token: metricsToken } : production ? undefined : {},
  };
}
