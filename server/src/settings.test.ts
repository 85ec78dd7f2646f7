/*
 * Runs loadSettings on small literal environments instead of process.env, so variables set on the
 * machine do not change the results. The cases cover defaults, refusals, the wording of some
 * refusals, the parsing of TRUST_PROXY, and the least that production needs to start.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('loadSettings', () => {
  it('has the documented defaults outside production', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', workers: 1, production: false, smsProvider: 'outbox', paymentProvider: 'sandbox', requestTimeoutMs: 30_000 });
    // "auto" takes the number of cores, which differs by machine, so only the lower bound can be
    // checked.
    expect(loadSettings({ WORKERS: 'auto' }).workers).toBeGreaterThanOrEqual(1);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ NODE_ENV: 'production' }, 'VINMORA_JWT_SECRET'],
    [{ VINMORA_JWT_SECRET: 'short' }, 'VINMORA_JWT_SECRET'],
    [{ NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(32), SMS_PROVIDER: 'outbox' }, 'SMS_PROVIDER'],
    [{ PAYMENT_PROVIDER: 'pingpp' }, 'PINGPP_API_BASE'],
    [{ NODE_ENV: 'Production' }, 'NODE_ENV'],
    [{ NODE_ENV: 'prod' }, 'NODE_ENV'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.300' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '127.0.0.1,' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY'],
  ])('stops on %o naming %s', (env, name) => {
    // toThrow with a string looks for it inside the message, so the variable's name is enough.
    // With PAYMENT_PROVIDER=pingpp alone the provider is accepted, and the first required value,
    // PINGPP_API_BASE, stops the start.
    expect(() => loadSettings(env)).toThrow(name);
  });

  it.each([
    [{ WORKERS: 'foo' }, 'WORKERS must be a whole number from 1 to 256 or "auto"'],
    [{ NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(32), SMS_PROVIDER: 'outbox' }, 'SMS_PROVIDER must be left unset when NODE_ENV=production'],
    [{ NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(32), PAYMENT_PROVIDER: 'sandbox' }, 'PAYMENT_PROVIDER must be "pingpp" when NODE_ENV=production'],
  ])('on %o says what is accepted', (env, message) => {
    // Also a substring match: the real message goes on with the refused text, such as `, not
    // "foo"`.
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    [' ', false],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY %o as %o', (text, trusted) => {
    // Blank text counts as unset. Entries are split at commas and trimmed, so the spaces in the
    // list do not reach the result.
    expect(loadSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trusted);
  });

  it('in production starts with only the secret, without SMS or payments', () => {
    // The secret has exactly 32 characters, the shortest length accepted.
    const settings = loadSettings({ NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(32) });
    expect(settings).toMatchObject({ production: true, smsProvider: undefined, paymentProvider: undefined });
  });
});
