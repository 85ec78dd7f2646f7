import type { ScreenLoaders } from '../navigation/navigation';

/**
 * The screens that are pushed (or opened as modals), each loaded on first use. Tab
 * roots are part of the shell and imported by it directly.
 */
export const screenLoaders: ScreenLoaders = {
  'page-detail': () => import('../catalogue/detail/detail.page').then((m) => m.DetailPage),
  'page-search': () => import('../catalogue/search/search.page').then((m) => m.SearchPage),
  'page-collect': () => import('../catalogue/collect/collect.page').then((m) => m.CollectPage),
  'page-about': () => import('../catalogue/about/about.page').then((m) => m.AboutPage),
  'page-passage': () => import('../catalogue/passage/passage.page').then((m) => m.PassagePage),
  'page-qr': () => import('../catalogue/qr/qr.page').then((m) => m.QrPage),
  'page-pay': () => import('../cart/pay/pay.page').then((m) => m.PayPage),
  'page-address': () => import('../cart/address/address.page').then((m) => m.AddressPage),
  'page-onlinepay': () => import('../cart/onlinepay/onlinepay.page').then((m) => m.OnlinepayPage),
  'page-cart': () => import('../cart/cart/cart.page').then((m) => m.CartPage),
  'page-orderlist': () => import('../orders/orderlist/orderlist.page').then((m) => m.OrderlistPage),
  'page-order-detail': () => import('../orders/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  'page-login': () => import('../account/login/login.page').then((m) => m.LoginPage),
  'page-register': () => import('../account/register/register.page').then((m) => m.RegisterPage),
};
