import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from './account.service';
import { BACKEND_BASE, HttpService } from './http.service';

const BASE = 'http://shop.test';

describe('HttpService', () => {
  let http: HttpService;
  let account: AccountService;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: BACKEND_BASE, useValue: BASE }],
    });
    http = TestBed.inject(HttpService);
    account = TestBed.inject(AccountService);
    backend = TestBed.inject(HttpTestingController);
  });

  /** The request once it has left: headers are built asynchronously first. */
  const sent = (url: string) => vi.waitFor(() => backend.expectOne(url));

  /** Sends one GET and gives back the request as the server saw it. */
  async function sentHeader(): Promise<string | null> {
    const reply = http.get('/good/guesslove?size=10');
    const request = await sent(`${BASE}/good/guesslove?size=10`);
    request.flush('{"code":0,"body":[]}');
    await reply;
    return request.request.headers.get('authorization');
  }

  it('carries the stored login token, empty before login and after logout', async () => {
    expect(await sentHeader()).toBe('');
    await account.setAuthorization({ jwt: 'header.payload.sig', uid: 'u-42' });
    expect(await sentHeader()).toBe('Bearer header.payload.sig');
    await account.logout();
    expect(await sentHeader()).toBe('');
  });

  it('sends JSON bodies to base + path and returns a refusal unchanged', async () => {
    const reply = http.post('/cart', { good: 'g1', count: 2 });
    const request = await sent(`${BASE}/cart`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ good: 'g1', count: 2 });
    request.flush('{"code":1,"body":"库存不足"}');
    expect(await reply).toEqual({ code: 1, body: '库存不足' });
  });

  it.each([
    ['a server error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"code":0}', { status: 500, statusText: 'Server Error' })],
    ['a reply that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>')],
    ['an empty reply', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('')],
    ['a transport failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('fails the call on %s', async (_case, answer) => {
    const reply = http.delete('/api/receiver?receiver=r1');
    answer(await sent(`${BASE}/api/receiver?receiver=r1`));
    await expect(reply).rejects.toBeDefined();
  });

  it.each([
    [undefined, BASE],
    ['', BASE],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/upload/a.png', `${BASE}/upload/a.png`],
    ['upload/a.png', `${BASE}upload/a.png`],
  ])('imgsrc(%j) is %s', (path, address) => {
    expect(http.imgsrc(path)).toBe(address);
  });
});
