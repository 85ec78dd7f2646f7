/*
 * Exercises the account screen with its collaborators replaced by mocks, while the real Navigation
 * and screen loaders turn screen names into component classes. Most tests build the page by hand
 * through `centre`, call the method a tap would call, and check what reached `push`, the dialogs
 * or the user read. The stored user id decides the path: with one the page goes on to its screen
 * or read, without one it pushes the login. The view tests render the real template through
 * TestBed over the same mocks and compare the texts and the picture.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { UserWithReceivers as User } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../backend/account.service';
import { ConfigCtrl } from '../../backend/config-ctrl';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { Refusal, TransportFailure } from '../../backend/refusal';
import { UserCtrl } from '../../backend/user-ctrl';
import { AddressPage } from '../../cart/address/address.page';
import { AboutPage } from '../../catalogue/about/about.page';
import { CollectPage } from '../../catalogue/collect/collect.page';
import { screenLoaders } from '../../frame/screens';
import { Navigation, SCREEN_LOADERS, type Modals } from '../../navigation/navigation';
import { OrderlistPage } from '../../orders/orderlist/orderlist.page';
import { LoginPage } from '../login/login.page';
import { ContactPage, DEFAULT_FACE } from './contact.page';

/**
 * Shared by the tests, so they spread it into a new object when they need other values. The
 * non-empty `face` matters to the view tests, where it must win over the default picture.
 */
const customer: User = { _id: 'u1', phone: '13912345678', face: 'https://cdn.test/face.png', jifen: 300, receivers: [] };

/** The centre with a stored user id (or none) and a profile read that answers `profile`. */
function centre(uid: string | undefined, profile: () => Promise<User | undefined> = async () => customer) {
  // Resolves like a push that went through, so methods awaiting the navigation can finish.
  const push = vi.fn().mockResolvedValue(true);
  // `isLogin` is derived from the id, so the two answers cannot contradict each other: both '' and
  // undefined count as logged out.
  const account = { getUid: vi.fn(async () => uid), isLogin: vi.fn(async () => !!uid), logout: vi.fn(async () => undefined) };
  // The profile function is only the default answer; a test can override a single read with a
  // `Once` variant, after which this one applies again.
  const userCtrl = { userFromServer: vi.fn(profile) };
  const dialog = { confirm: vi.fn(async () => true), alert: vi.fn(async () => undefined), toast: vi.fn() };
  const configCtrl = { callKefu: vi.fn() };
  // Navigation is real here, so an expectation on `push` also covers the mapping from a name such
  // as 'page-orderlist' to its component.
  const page = new ContactPage(
    new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders),
    dialog as unknown as DialogCtrl,
    account as unknown as AccountService,
    userCtrl as unknown as UserCtrl,
    configCtrl as unknown as ConfigCtrl,
  );
  return { page, push, account, userCtrl, dialog, configCtrl };
}

/**
 * Each row holds the caption, the tap, the screen expected and its parameters. The first row calls
 * `openOrder` without an argument and so pins the default index 0, while screens opened without
 * parameters must pass undefined.
 */
const entries: [string, (page: ContactPage) => Promise<void>, unknown, unknown][] = [
  ['我的订单', (page) => page.openOrder(), OrderlistPage, { index: 0 }],
  ['待付款', (page) => page.openOrder(1), OrderlistPage, { index: 1 }],
  ['已发货', (page) => page.openOrder(3), OrderlistPage, { index: 3 }],
  ['我的收藏', (page) => page.collect(), CollectPage, undefined],
  ['地址管理', (page) => page.address(), AddressPage, undefined],
];

describe('ContactPage', () => {
  it.each(entries)('"%s" opens its screen for a logged-in customer', async (_entry, tap, screen, params) => {
    const { page, push } = centre('u1');
    await tap(page);
    expect(push).toHaveBeenCalledExactlyOnceWith(screen, params);
  });

  // The two added rows have no screen or parameters because logged out they end at the login like
  // the others; the cast narrows the mixed rows to the two fields used here.
  it.each([
    ...entries,
    ['积分查询', (page: ContactPage) => page.jifen()],
    ['头像', (page: ContactPage) => page.logout()],
  ] as [string, (page: ContactPage) => Promise<void>][])('"%s" pushes the login when nobody is logged in', async (_entry, tap) => {
    const { page, push, dialog, userCtrl } = centre('');
    await tap(page);
    expect(push).toHaveBeenCalledExactlyOnceWith(LoginPage, undefined);
    // The login check has to come first: asking to confirm a logout or reading a profile makes no
    // sense without a customer.
    expect(dialog.confirm).not.toHaveBeenCalled();
    expect(userCtrl.userFromServer).not.toHaveBeenCalled();
  });

  // With no id stored, a login check in either method would push the login screen and break the
  // single expected push.
  it('calls customer service and opens the about page without a login', async () => {
    const { page, push, configCtrl } = centre(undefined);
    page.contact();
    await page.about();
    expect(configCtrl.callKefu).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledExactlyOnceWith(AboutPage, undefined);
  });

  it('tells the balance just read, not the one on screen', async () => {
    const { page, dialog, userCtrl } = centre('u1');
    // Three different balances tell the sources apart: 100 on screen, 1250 from the next read, and
    // 300 from the default profile.
    page.user = { ...customer, jifen: 100 };
    userCtrl.userFromServer.mockResolvedValueOnce({ ...customer, jifen: 1250 });
    await page.jifen();
    expect(dialog.alert).toHaveBeenCalledExactlyOnceWith('您现在积分一共有 1250 分，购物时可以按照100:1的比例作为支付哦~');
    // The fresh value goes into the alert only; the page's own user stays as it was.
    expect(page.user.jifen).toBe(100);
  });

  // The last column lists the toasts expected. Only a refusal has words to show; a missing profile
  // and a transport failure both end silently.
  it.each([
    ['no profile', () => Promise.resolve(undefined), []],
    ['a failed read', () => Promise.reject(new TransportFailure(new Error('offline'))), []],
    ['a refusal', () => Promise.reject(new Refusal({ code: 1, body: '请先登录' })), ['请先登录']],
  ])('shows no balance for %s', async (_case, profile, toasts) => {
    const { page, dialog } = centre('u1', profile as () => Promise<User | undefined>);
    await page.jifen();
    expect(dialog.alert).not.toHaveBeenCalled();
    // Compares just the first argument of each toast, so an empty list also proves that none was
    // shown.
    expect(dialog.toast.mock.calls.map(([message]) => message)).toEqual(toasts);
  });

  // Declining must leave both the stored login and the shown user alone; confirming clears both.
  it.each([
    [false, 0, customer],
    [true, 1, undefined],
  ])('logout confirmed %s: logs out %i times, user then %j', async (confirmed, logouts, user) => {
    const { page, dialog, account } = centre('u1');
    page.user = customer;
    dialog.confirm.mockResolvedValueOnce(confirmed);
    await page.logout();
    expect(dialog.confirm).toHaveBeenCalledExactlyOnceWith('请问您是否要退出登录？');
    expect(account.logout).toHaveBeenCalledTimes(logouts);
    expect(page.user).toEqual(user);
  });

  // A read that answers undefined replaces the user, whereas a read that rejects keeps the
  // previous one.
  it.each([
    ['no profile for the stored id', () => Promise.resolve(undefined), undefined],
    ['a refused read', () => Promise.reject(new Refusal({ code: 1, body: '系统繁忙' })), customer],
    ['a failed read', () => Promise.reject(new TransportFailure(new Error('offline'))), customer],
  ])('about to be shown after %s, the user is %j', async (_case, profile, user) => {
    const { page, userCtrl } = centre('u1');
    // The first read fills the page with the customer, so that the second has something to keep or
    // to clear.
    await page.reloadUser();
    expect(page.user).toBe(customer);
    userCtrl.userFromServer.mockImplementationOnce(profile as () => Promise<User | undefined>);
    await page.reloadUser();
    expect(page.user).toEqual(user);
  });

  describe('view', () => {
    function render(user: User | undefined) {
      const fakes = centre(user ? 'u1' : '');
      TestBed.configureTestingModule({
        providers: [
          { provide: IonNav, useValue: { push: fakes.push } },
          { provide: SCREEN_LOADERS, useValue: screenLoaders },
          { provide: DialogCtrl, useValue: fakes.dialog },
          { provide: AccountService, useValue: fakes.account },
          { provide: UserCtrl, useValue: fakes.userCtrl },
          { provide: ConfigCtrl, useValue: fakes.configCtrl },
        ],
      });
      const fixture = TestBed.createComponent(ContactPage);
      // The user is set before the first change detection, so the template's first pass already
      // sees it. Creating a component through TestBed does not run Ionic's `ionViewWillEnter`, so
      // no profile read replaces it.
      Object.assign(fixture.componentInstance, { user });
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      return { face: element.querySelector<HTMLImageElement>('.user-face')!, name: element.querySelector('.user-name')!.textContent!.trim(), element };
    }

    // An empty `face` must fall back just as a missing user does, while the name still shows the
    // phone number.
    it.each([
      ['nobody', undefined, DEFAULT_FACE, '点击登录'],
      ['a customer with a picture', customer, customer.face, customer.phone],
      ['a customer without one', { ...customer, face: '' }, DEFAULT_FACE, customer.phone],
    ])('shows %s in the user area', (_case, user, face, name) => {
      const shown = render(user);
      expect(shown.face.getAttribute('src')).toBe(face);
      expect(shown.name).toBe(name);
    });

    it('lists the shortcuts and menu rows in order', () => {
      const { element } = render(undefined);
      const texts = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent!.trim());
      // The order of the shortcuts carries meaning, since a shortcut's position decides which
      // order tab it opens.
      expect(texts('.shortcut')).toEqual(['待付款', '待发货', '已发货', '已完成']);
      expect(texts('.row-caption')).toEqual(['我的订单', '积分查询', '我的收藏', '地址管理', '联系客服', '关于我们']);
    });
  });
});
