/*
 * Exercises the stored login through a real storage adapter over localStorage, so the tests can
 * compare the raw keys with what the service answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStorage } from '../platform/key-value-storage';
import { AccountService, AUTHORIZATION_KEY, UID_KEY } from './account.service';

describe('AccountService', () => {
  let account: AccountService;

  beforeEach(() => {
    // Entries in localStorage outlive a test, so without this a user id stored earlier could break
    // the fresh-install case.
    localStorage.clear();
    account = new AccountService(new WebKeyValueStorage(localStorage));
  });

  it('is logged out on a fresh install', async () => {
    expect(await account.getUid()).toBeUndefined();
    expect(await account.isLogin()).toBe(false);
  });

  it('keeps both keys, emptied, after logout', async () => {
    await account.setAuthorization({ jwt: 'token', uid: 'u-1' });
    expect(await account.isLogin()).toBe(true);
    await account.logout();
    expect(localStorage.getItem(AUTHORIZATION_KEY)).toBe('');
    expect(localStorage.getItem(UID_KEY)).toBe('');
    // After logout the id reads back as an empty text, not undefined; both are falsy, so `isLogin`
    // treats them alike.
    expect(await account.getUid()).toBe('');
    expect(await account.isLogin()).toBe(false);
  });

  it('does not count a login with an empty user id', async () => {
    await account.setAuthorization({ jwt: 'token', uid: '' });
    expect(await account.isLogin()).toBe(false);
    expect(await account.getJwt()).toBe('token');
  });
});
