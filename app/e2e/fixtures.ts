import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';

export type Reply<T> = { code: number; body: T };

/** The backend's calls among a page's requests (the app's own files are left out). */
export const isApiCall = (request: Request) => /\/(api|cart|good|user|order|pay|wuliu)(\/|\?|$)/.test(new URL(request.url()).pathname);

/** One backend call that must succeed; answers its `body`. */
export async function api<T>(request: APIRequestContext, method: 'get' | 'post', path: string, data?: object, jwt?: string): Promise<T> {
  const response = await request[method](path, { data, headers: jwt ? { authorization: `Bearer ${jwt}` } : {} });
  expect(response.ok()).toBe(true);
  const reply = (await response.json()) as Reply<T>;
  expect(reply.code, JSON.stringify(reply.body)).toBe(0);
  return reply.body;
}

let customers = 0;

/** A new customer through the SMS code the development outbox keeps. */
export async function newCustomer(request: APIRequestContext): Promise<{ jwt: string; uid: string }> {
  const phone = `139${String(Date.now() + customers++).slice(-8)}`;
  const password = 'vinmora-e2e-1';
  await api(request, 'post', '/user/smscode', { phone });
  const { code } = await api<{ code: string }>(request, 'get', `/dev/sms/latest?phone=${phone}`);
  await api(request, 'post', '/user/register', { phone, code, password, invite: '' });
  return api(request, 'post', '/user/login', { phone, password });
}

/** Opens the app with the login stored as the app's login store keeps it. */
export async function openLoggedIn(page: Page, login: { jwt: string; uid: string }): Promise<void> {
  await page.addInitScript(({ jwt, uid }) => {
    localStorage.setItem('vm-authorization', jwt);
    localStorage.setItem('vm-uid', uid);
  }, login);
  await page.goto('/');
}
