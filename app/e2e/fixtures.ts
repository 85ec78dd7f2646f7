import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';

export type Reply<T> = { code: number; body: T };

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The backend's calls among a page's requests (the app's own files are left out). */
export const isApiCall = (request: Request) => /\/(api|cart|good|user|order|pay|wuliu)(\/|\?|$)/.test(new URL(request.url()).pathname);

/** One backend call that must succeed; answers the reply's body. */
export async function api<T>(
  request: APIRequestContext,
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  data?: object,
  jwt?: string,
): Promise<T> {
  const response = await request[method](path, { data, headers: jwt ? { authorization: `Bearer ${jwt}` } : {} });
  expect(response.ok()).toBe(true);
  const reply = (await response.json()) as Reply<T>;
  expect(reply.code, JSON.stringify(reply.body)).toBe(0);
  return reply.body;
}

export interface Customer {
  jwt: string;
  uid: string;
  phone: string;
}

let phones = 0;

/** A phone number no other test of this run uses. */
export function newPhone(): string {
  phones += 1;
  return `139${String(Date.now() + phones).slice(-8)}`;
}

/** The SMS code the development outbox kept for `phone`. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  return (await api<{ code: string }>(request, 'get', `/dev/sms/latest?phone=${phone}`)).code;
}

/** A new customer through the SMS code the development outbox keeps. */
export async function newCustomer(request: APIRequestContext): Promise<Customer> {
  const phone = newPhone();
  const password = 'vinmora-e2e-1';
  await api(request, 'post', '/user/smscode', { phone });
  const code = await smsCode(request, phone);
  await api(request, 'post', '/user/register', { phone, code, password, invite: '' });
  return { ...(await api<{ jwt: string; uid: string }>(request, 'post', '/user/login', { phone, password })), phone };
}

/** Stores the login as the app's login store does, then starts the app anew. */
export async function loginInApp(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await page.evaluate(({ jwt, uid }) => {
    localStorage.setItem('vm-authorization', jwt);
    localStorage.setItem('vm-uid', uid);
  }, customer);
  await page.reload();
}

/** Runs the shop's admin command on the test server's data, e.g. `user:points <phone> +500`. */
export function admin(...argv: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'src', 'admin', 'main.ts'), ...argv], {
    cwd: rootDir,
    env: { ...process.env, DATA_DIR: process.env['VM_E2E_DATA_DIR'], NODE_ENV: 'test' },
    encoding: 'utf8',
  });
}

/** Adds a console account through the admin command, the password on standard input. */
export function addStaff(name: string, role: 'owner' | 'clerk', password: string): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'src', 'admin', 'main.ts'), 'staff:add', name, '--role', role], {
    cwd: rootDir,
    env: { ...process.env, DATA_DIR: process.env['VM_E2E_DATA_DIR'], NODE_ENV: 'test' },
    encoding: 'utf8',
    input: `${password}\n`,
  });
}

/** Logs in to the console as staff; what the console answers is the caller's to check. */
export async function logInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** A screenshot for the docs, taken only when VM_SCREENSHOTS names the folder. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env['VM_SCREENSHOTS'];
  if (!folder) return;
  // toasts and loading overlays of earlier steps would cover the screen
  await page.waitForFunction(() => !document.querySelector('ion-toast, ion-loading'), undefined, { timeout: 8000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
