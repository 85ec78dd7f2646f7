import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';

/** Asynchronous text storage by key that survives restarts. */
export interface KeyValueStorage {
  /** The stored text, or `undefined` when the key was never written. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/** The browser's local storage, keys as they stand. */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly store: Storage = localStorage) {}

  async get(key: string): Promise<string | undefined> {
    return this.store.getItem(key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }
}

/** The phone's preferences store, through `@capacitor/preferences`. */
export class NativeKeyValueStorage implements KeyValueStorage {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeKeyValueStorage() : new WebKeyValueStorage()),
});
