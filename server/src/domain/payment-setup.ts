/*
 * Picks the payment provider from the settings. For the real service it reads both key files at
 * that moment, so a replaced file counts only once the provider is built again.
 */
import { readFileSync } from 'node:fs';
import type { Settings } from '../settings.js';
import { pingppProvider } from './payment-pingpp.js';
import type { PaymentProvider } from './payment-provider.js';
import { sandboxProvider } from './payment-sandbox.js';

function readKey(path: string, variable: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    // Naming the setting tells the operator which path to correct.
    throw new Error(`${variable}: cannot read ${path} (${(error as Error).message})`, { cause: error });
  }
}

/** The configured payment service, or none (charges are then refused). */
export function paymentProviderFrom(settings: Settings): PaymentProvider | undefined {
  // In production this choice falls through to undefined, as does "pingpp" without its own
  // settings.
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
