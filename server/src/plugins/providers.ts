// The SMS and payment services, wired from the settings in one place. A feature whose
// service is absent is refused by its rule; the start names it once (see `main.ts`).
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { pingppProvider } from '../domain/payment-pingpp.js';
import type { PaymentProvider } from '../domain/payment-provider.js';
import { sandboxProvider } from '../domain/payment-sandbox.js';
import { outboxProvider } from '../domain/sms-provider.js';
import { SettingsError, type Settings } from '../settings.js';

function readKey(path: string, variable: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new SettingsError(`${variable}: cannot read ${path} (${(error as Error).message})`);
  }
}

/** The configured payment service, or none (charges are then refused). Reads its key files. */
function paymentProviderFrom(settings: Settings): PaymentProvider | undefined {
  if (settings.paymentProvider === 'sandbox' && !settings.production) return sandboxProvider();
  if (settings.paymentProvider === 'pingpp' && settings.pingpp) {
    const p = settings.pingpp;
    return pingppProvider({
      apiBase: p.apiBase,
      apiKey: p.apiKey,
      appId: p.appId,
      privateKeyPem: readKey(p.privateKeyPath, 'PINGPP_PRIVATE_KEY_PATH'),
      webhookPublicKeyPem: readKey(p.webhookPublicKeyPath, 'PINGPP_WEBHOOK_PUBLIC_KEY_PATH'),
    });
  }
  return undefined;
}

/** Features refused because their service is not configured, for the warning at start. */
export function missingProviders(settings: Settings): string[] {
  const missing: string[] = [];
  if (settings.smsProvider !== 'outbox') missing.push('SMS (SMS_PROVIDER): verification codes are refused');
  if (!paymentProviderFrom(settings)) missing.push('payments (PAYMENT_PROVIDER): charges are refused');
  return missing;
}

/** Decorates `app.sms` and `app.payment`, each undefined when not configured; logs nothing. */
export function providers(app: FastifyInstance): void {
  app.decorate('sms', app.settings.smsProvider === 'outbox' ? outboxProvider(app.db, (m) => app.log.info(m)) : undefined);
  app.decorate('payment', paymentProviderFrom(app.settings));
}
