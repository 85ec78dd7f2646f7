/*
 * Checks `ConsoleApi.call` against Angular's HTTP test backend, with the real session store
 * holding an owner's session. Each test starts a call, catches its request, answers it with
 * `flush` and only then awaits the promise; awaiting it earlier would wait for ever, as nothing
 * else answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConsoleApi, ConsoleRefusal } from './console-api';
import { StaffSessionStore } from './staff-session';

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;
  let session: StaffSessionStore;

  beforeEach(() => {
    // Has to come before the injects: the session store reads localStorage when it is created and
    // would pick up what an earlier test saved.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(StaffSessionStore);
    session.save({ jwt: 'token-1', name: 'laoban', role: 'owner' });
  });

  // Fails a test that leaves a request it did not expect.
  afterEach(() => http.verify());

  it('fills path parameters, leaves out empty query fields and sends the staff token', async () => {
    // `q` is '' and so must be missing from the address, while `status` and `page` stay in their
    // order.
    const reply = api.call('GET /admin/api/orders', { query: { status: 'payed', q: '', page: '2' } });
    const request = http.expectOne('/admin/api/orders?status=payed&page=2');
    expect(request.request.headers.get('authorization')).toBe('Bearer token-1');
    request.flush({ code: 0, body: { items: [], total: 0, page: 2, size: 20 } });
    expect(await reply).toEqual({ items: [], total: 0, page: 2, size: 20 });

    // The slash in the id must arrive as %2F; left as it is, it would split the id into two path
    // segments.
    const shipped = api.call('POST /admin/api/orders/:id/ship', { params: { id: 'a/b' }, body: { carrier: '顺丰', waybill: 'SF1' } });
    const ship = http.expectOne('/admin/api/orders/a%2Fb/ship');
    expect(ship.request.body).toEqual({ carrier: '顺丰', waybill: 'SF1' });
    // Without a status `flush` answers HTTP 200, so the refusal has to be recognised by the
    // envelope's code.
    ship.flush({ code: 1, body: '订单状态不允许此操作' });
    await expect(shipped).rejects.toEqual(new ConsoleRefusal('订单状态不允许此操作', 1));

    // a refusal that names its field keeps the name for the form
    const unnamed = api.call('POST /admin/api/orders/:id/ship', { params: { id: 'a' }, body: { carrier: '顺丰', waybill: '' } });
    http.expectOne('/admin/api/orders/a/ship').flush({ code: 1, body: '运单号不能为空', field: 'waybill' });
    await expect(unnamed).rejects.toMatchObject({ message: '运单号不能为空', field: 'waybill' });
    // The refusals above carry code 1, and only code 401 may end the session.
    expect(session.current?.name).toBe('laoban');
  });

  // Each row holds the title, the HTTP status, the reply, the message expected and the staff name
  // left in the session, null once it has ended.
  it.each([
    ['a refusal asking to log in again ends the session', 200, { code: 401, body: '请先登录' }, '请先登录', null],
    ['a rate limit reads its envelope from the error reply', 429, { code: 429, body: '操作过于频繁' }, '操作过于频繁', 'laoban'],
    ['a reply without an envelope is a network fault', 502, 'Bad Gateway', '网络错误，请稍后再试', 'laoban'],
  ])('%s', async (_case, status, body, message, staffAfter) => {
    const reply = api.call('GET /admin/api/me', {});
    http.expectOne('/admin/api/me').flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toThrow(message);
    expect(session.current?.name ?? null).toBe(staffAfter);
  });
});
