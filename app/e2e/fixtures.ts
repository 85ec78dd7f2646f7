import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

type Reply<T> = { code: number; body: T };

export interface Login {
  jwt: string;
  uid: string;
  phone: string;
}

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

/** One backend call that must succeed; gives its `body`. */
export async function api<T>(request: APIRequestContext, method: 'get' | 'post' | 'put', path: string, data?: object, jwt?: string): Promise<T> {
  const response = await request[method](path, { data, headers: jwt ? { authorization: `Bearer ${jwt}` } : {} });
  expect(response.ok()).toBe(true);
  const reply = (await response.json()) as Reply<T>;
  expect(reply.code, JSON.stringify(reply.body)).toBe(0);
  return reply.body;
}

let phones = 0;

/** A phone number no other test of this run uses. */
export function newPhone(): string {
  phones += 1;
  return `139${String(Date.now() * 10 + phones).slice(-8)}`;
}

/** The SMS code the development outbox kept for `phone`. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  return (await api<{ code: string }>(request, 'get', `/dev/sms/latest?phone=${phone}`)).code;
}

/** A new customer through the SMS code the development outbox keeps, logged in. */
export async function newCustomer(request: APIRequestContext): Promise<Login> {
  const phone = newPhone();
  const password = 'vinmora-e2e-1';
  await api(request, 'post', '/user/smscode', { phone });
  const code = await smsCode(request, phone);
  await api(request, 'post', '/user/register', { phone, code, password, invite: '' });
  return { ...(await api<{ jwt: string; uid: string }>(request, 'post', '/user/login', { phone, password })), phone };
}

/** Opens the app with `login` in its login store, as the login screen leaves it. */
export async function openLoggedIn(page: Page, login: Login): Promise<void> {
  await page.goto('/');
  await page.evaluate(({ jwt, uid }) => {
    localStorage.setItem('vm-authorization', jwt);
    localStorage.setItem('vm-uid', uid);
  }, login);
  await page.reload();
}

/** The shop's admin command on the database of the server under test; gives its output. */
export async function admin(...args: string[]): Promise<string> {
  const dataDir = process.env['VM_E2E_DATA_DIR'];
  if (!dataDir) throw new Error('VM_E2E_DATA_DIR is not set: the global setup did not run');
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: rootDir,
    env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'test' },
  });
  return stdout;
}

/** Where screenshots go when asked for (`VM_SCREENS_DIR`); nothing is written otherwise. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env['VM_SCREENS_DIR'];
  if (!dir) return;
  // overlays and tap ripples fade out first
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
