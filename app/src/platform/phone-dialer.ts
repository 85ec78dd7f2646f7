import { InjectionToken } from '@angular/core';

export interface PhoneDialer {
  /**
   * Asks the phone to call `number`. `bypassAppChooser` false leaves the choice of
   * calling app to the phone. Completes once handed over; the call itself is not followed.
   */
  callNumber(number: string, bypassAppChooser: boolean): Promise<void>;
}

/** Keeps only what a dialer dials, so a stored text cannot turn the address into something else. */
export function telAddress(number: string): string {
  return 'tel:' + number.replace(/[^0-9+*#]/g, '');
}

/**
 * A `tel:` address: the browser hands it to the system, and the Capacitor shell
 * opens the phone's dialer for it, so one implementation serves both.
 */
export class TelDialer implements PhoneDialer {
  constructor(private readonly open: (address: string) => void = (a) => window.location.assign(a)) {}

  async callNumber(number: string, _bypassAppChooser: boolean): Promise<void> {
    const address = telAddress(number);
    if (address === 'tel:') throw new Error('no number to call');
    this.open(address);
  }
}

export const PHONE_DIALER = new InjectionToken<PhoneDialer>('PhoneDialer', {
  providedIn: 'root',
  factory: () => new TelDialer(),
});
