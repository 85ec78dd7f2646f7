/*
 * Runs `HttpService` inside Angular's injector with the HTTP testing backend, so real requests are
 * built but none reaches a network. A test starts a call, waits for its request to appear, answers
 * it with raw envelope text and then awaits the call's outcome. The cases cover the login header,
 * address building, the split between refusals and transport failures, and picture addresses.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from './account.service';
import { BACKEND_BASE, HttpService } from './http.service';
import { Refusal, TransportFailure } from './refusal';

const BASE = 'http://shop.test';

describe('HttpService', () => {
  let http: HttpService;
  let account: AccountService;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    // The fixed base overrides the token's own factory, which would otherwise use the build's
    // setting or the page's origin.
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
    // Not awaited yet: the call stays pending until the request below is flushed, so awaiting it
    // here would never end.
    const reply = http.call('GET /good/guesslove', { query: { size: '10' } });
    const request = await sent(`${BASE}/good/guesslove?size=10`);
    // Replies are flushed as text because the service asks for a text response and parses the JSON
    // itself.
    request.flush('{"code":0,"body":[]}');
    await reply;
    return request.request.headers.get('authorization');
  }

  it('carries the stored login token, empty before login and after logout', async () => {
    expect(await sentHeader()).toBe('');
    await account.setAuthorization({ jwt: 'header.payload.sig', uid: 'u-42' });
    // The same service instance now sends a different header, which holds only because the token
    // is read from storage for every request.
    expect(await sentHeader()).toBe('Bearer header.payload.sig');
    await account.logout();
    expect(await sentHeader()).toBe('');
  });

  it('sends JSON bodies to base + path, gives a success body and throws a refusal with its code and message', async () => {
    const refused = http.call('POST /cart', { body: { good: 'g1', count: 2 } });
    const request = await sent(`${BASE}/cart`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ good: 'g1', count: 2 });
    request.flush('{"code":1,"body":"库存不足"}');
    // Turns the rejection into a value, so the class and the fields can be checked on one and the
    // same error.
    const refusal = await refused.catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Refusal);
    expect(refusal).toMatchObject({ code: 1, message: '库存不足' });

    const added = http.call('POST /cart', { body: { good: 'g1' } });
    (await sent(`${BASE}/cart`)).flush('{"code":0,"body":true}');
    expect(await added).toBe(true);
  });

  it('fills path parameters and the query percent-encoded, leaving absent values out', async () => {
    // The slash and the space in the id must be encoded, giving `ch%2F1%20a`; a bare slash would
    // add a path segment and address another route.
    const completed = http.call('POST /pay/sandbox/:chargeId/complete', { params: { chargeId: 'ch/1 a' }, body: { result: 'cancel' } });
    const complete = await sent(`${BASE}/pay/sandbox/ch%2F1%20a/complete`);
    expect(complete.request.body).toEqual({ result: 'cancel' });
    complete.flush('{"code":0,"body":false}');
    // A false body is still a success, since only the envelope's code decides whether the call
    // throws.
    expect(await completed).toBe(false);

    const found = http.call('GET /good/search', { query: { keyword: '茅台 & 53°' } });
    // The ampersand leaves as `%26`; unencoded it would end the keyword and start a new query
    // parameter.
    (await sent(`${BASE}/good/search?keyword=%E8%8C%85%E5%8F%B0%20%26%2053%C2%B0`)).flush('{"code":0,"body":[]}');
    expect(await found).toEqual([]);

    // With its only value undefined the query has no pairs left, so not even the question mark is
    // sent. An empty text would be kept, as `status=`.
    const all = http.call('GET /order/user', { query: { status: undefined } });
    (await sent(`${BASE}/order/user`)).flush('{"code":0,"body":[]}');
    expect(await all).toEqual([]);
  });

  // The failures arise at two points: an error status or a broken connection rejects the request
  // itself, while `<html>` and the empty text arrive with status 200 and fail in `JSON.parse`. The
  // status 500 case carries code 0 in its text, yet the status wins and the text is not read.
  it.each([
    ['a server error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"code":0}', { status: 500, statusText: 'Server Error' })],
    ['a reply that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>')],
    ['an empty reply', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('')],
    ['a transport failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('fails the call on %s', async (_case, answer) => {
    const reply = http.call('DELETE /api/receiver', { query: { receiver: 'r1' } });
    answer(await sent(`${BASE}/api/receiver?receiver=r1`));
    await expect(reply).rejects.toBeInstanceOf(TransportFailure);
  });

  it('throws a rate limit, answered with HTTP 429 in the envelope, as a refusal with its message', async () => {
    const reply = http.call('POST /user/smscode', { body: { phone: '13900000000' } });
    // Angular raises an error for status 429, so the service has to take the envelope from that
    // error's text; this is the one error status whose message gets through to the caller.
    (await sent(`${BASE}/user/smscode`)).flush('{"code":429,"body":"请60秒后再获取验证码"}', { status: 429, statusText: 'Too Many Requests' });
    await expect(reply).rejects.toMatchObject({ name: 'Refusal', code: 429, message: '请60秒后再获取验证码' });
  });

  // A missing path and an empty one both give the bare base, and a path that starts with `http` is
  // returned unchanged.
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
