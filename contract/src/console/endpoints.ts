/*
 * Describes the staff console's calls as plain data: each declaration names a method, a path and
 * the schemas of what is sent and answered. A session starts with the login, and a paid order then
 * moves through shipping, tracking and finishing, each step answering the full order detail. Paged
 * reads take `page` and `size` as digit text and answer them as numbers beside the rows. Saves of
 * goods, articles, settings and the home layout take the complete record and answer one of the
 * same kind.
 */
import { Type } from 'typebox';
import { endpoint } from '../api/endpoint.js';
import { Text } from '../requests.js';
import {
  AuditPage,
  AuditQuery,
  ConsoleCategory,
  ConsoleGood,
  ConsoleGoodPage,
  ConsoleGoodQuery,
  ConsoleOrderDetail,
  ConsoleOrderPage,
  ConsoleOrderQuery,
  GoodEdit,
  StaffAddRequest,
  StaffList,
  RefundPage,
  CategoryOrder,
  Dashboard,
  ConsoleCustomer,
  CustomerQuery,
  PointsRequest,
  ShopSettingsEdit,
  HomeLayout,
  ConsolePassage,
  ConsolePassagePage,
  PassageEdit,
  AuditQuery as PageOnlyQuery,
  PictureQuery,
  ShipRequest,
  StaffLoginRequest,
  StaffMember,
  StaffSession,
  StockRequest,
  TrackRequest,
  UploadedPicture,
} from './records.js';

/**
 * Shared by the `:id` paths; left unexported, because every export of this module is spread into
 * `consoleEndpoints`.
 */
const Id = Type.Object({ id: Text({ minLength: 1, maxLength: 64 }) });

export const staffLogin = endpoint({
  method: 'POST',
  path: '/admin/api/login',
  summary: 'A staff member logs in with name and password',
  body: StaffLoginRequest,
  reply: StaffSession,
});

export const staffMe = endpoint({
  method: 'GET',
  path: '/admin/api/me',
  summary: 'The staff member the token belongs to',
  reply: StaffMember,
});

/**
 * All filters are optional; `from` and `to` bound the day placed, and page two is asked for as the
 * text '2'.
 */
export const consoleOrders = endpoint({
  method: 'GET',
  path: '/admin/api/orders',
  summary: 'Orders newest first, by status and phone or order number, one page',
  query: ConsoleOrderQuery,
  reply: ConsoleOrderPage,
});

export const consoleOrder = endpoint({
  method: 'GET',
  path: '/admin/api/orders/:id',
  summary: 'One order with its buyer, payments and logistics',
  params: Id,
  reply: ConsoleOrderDetail,
});

export const consoleShip = endpoint({
  method: 'POST',
  path: '/admin/api/orders/:id/ship',
  summary: 'Hands a paid order to a carrier',
  params: Id,
  body: ShipRequest,
  reply: ConsoleOrderDetail,
});

/**
 * The body holds only `station`, so the caller sends no time for the step.
 */
export const consoleTrack = endpoint({
  method: 'POST',
  path: '/admin/api/orders/:id/track',
  summary: "Adds a step to a shipped order's logistics",
  params: Id,
  body: TrackRequest,
  reply: ConsoleOrderDetail,
});

export const consoleFinish = endpoint({
  method: 'POST',
  path: '/admin/api/orders/:id/finish',
  summary: 'Finishes a shipped order',
  params: Id,
  reply: ConsoleOrderDetail,
});

/**
 * Rows are bare goods without their category ids; `consoleGood` has those. A `lowStock` of '5'
 * keeps goods with five cases or fewer.
 */
export const consoleGoods = endpoint({
  method: 'GET',
  path: '/admin/api/goods',
  summary: 'Goods in list order, searched and filtered, one page',
  query: ConsoleGoodQuery,
  reply: ConsoleGoodPage,
});

export const consoleGood = endpoint({
  method: 'GET',
  path: '/admin/api/goods/:id',
  summary: 'One good with its categories',
  params: Id,
  reply: ConsoleGood,
});

export const consoleAddGood = endpoint({
  method: 'POST',
  path: '/admin/api/goods',
  summary: 'Adds a good',
  body: GoodEdit,
  reply: ConsoleGood,
});

/**
 * `GoodEdit` has no optional field, so a save carries `leftNO` and the full category list as well
 * as the changed values.
 */
export const consoleSaveGood = endpoint({
  method: 'PUT',
  path: '/admin/api/goods/:id',
  summary: 'Changes a good',
  params: Id,
  body: GoodEdit,
  reply: ConsoleGood,
});

/**
 * Sets the count outright: `leftNO` 30 means thirty left, not thirty more. Zero is accepted, a
 * negative count is not.
 */
export const consoleStock = endpoint({
  method: 'PUT',
  path: '/admin/api/goods/:id/stock',
  summary: "Sets a good's stock",
  params: Id,
  body: StockRequest,
  reply: ConsoleGood,
});

export const consoleCategories = endpoint({
  method: 'GET',
  path: '/admin/api/categories',
  summary: 'Every category in list order',
  reply: Type.Array(ConsoleCategory),
});

/** The picture is the raw request body, its type in `content-type`, its file name in `name`. */
export const consoleUploadPicture = endpoint({
  method: 'POST',
  path: '/admin/api/pictures',
  summary: 'Stores a picture and answers its path under /media/',
  query: PictureQuery,
  reply: UploadedPicture,
});

export const consoleAudit = endpoint({
  method: 'GET',
  path: '/admin/api/audit',
  summary: 'Changes made through the console, newest first, one page',
  query: AuditQuery,
  reply: AuditPage,
});

export const consoleHome = endpoint({
  method: 'GET',
  path: '/admin/api/home',
  summary: 'The home layout: carousel, sections and featured goods',
  reply: HomeLayout,
});

/**
 * All four lists must be sent, at most 20 entries each; a section sent empty is emptied.
 */
export const consoleSaveHome = endpoint({
  method: 'PUT',
  path: '/admin/api/home',
  summary: 'Replaces the home layout',
  body: HomeLayout,
  reply: HomeLayout,
});

/**
 * `PageOnlyQuery` is the audit query under another name, so a filter added to `AuditQuery` would
 * reach this call and the refunds too.
 */
export const consolePassages = endpoint({
  method: 'GET',
  path: '/admin/api/passages',
  summary: 'Articles by priority, highest first, one page',
  query: PageOnlyQuery,
  reply: ConsolePassagePage,
});

export const consoleAddPassage = endpoint({
  method: 'POST',
  path: '/admin/api/passages',
  summary: 'Adds an article; its body is sanitised before it is stored',
  body: PassageEdit,
  reply: ConsolePassage,
});

export const consoleSavePassage = endpoint({
  method: 'PUT',
  path: '/admin/api/passages/:id',
  summary: 'Changes an article; its body is sanitised before it is stored',
  params: Id,
  body: PassageEdit,
  reply: ConsolePassage,
});

/**
 * Finds one customer; the `_id` in the reply is the `:id` that `consolePoints` takes.
 */
export const consoleCustomer = endpoint({
  method: 'GET',
  path: '/admin/api/customers',
  summary: 'A customer found by phone, with orders, receivers and points history',
  query: CustomerQuery,
  reply: ConsoleCustomer,
});

/**
 * `change` is a signed difference: -200 takes 200 points away. The reason cannot be empty.
 */
export const consolePoints = endpoint({
  method: 'POST',
  path: '/admin/api/customers/:id/points',
  summary: "Changes a customer's points, with a reason",
  params: Id,
  body: PointsRequest,
  reply: ConsoleCustomer,
});

export const consoleSettings = endpoint({
  method: 'GET',
  path: '/admin/api/settings',
  summary: "The shop's settings",
  reply: ShopSettingsEdit,
});

export const consoleSaveSettings = endpoint({
  method: 'PUT',
  path: '/admin/api/settings',
  summary: "Changes the shop's settings",
  body: ShopSettingsEdit,
  reply: ShopSettingsEdit,
});

export const consoleDashboard = endpoint({
  method: 'GET',
  path: '/admin/api/dashboard',
  summary: "Today's and this week's paid orders and revenue, orders to ship, goods low on stock",
  reply: Dashboard,
});

/**
 * Has `more` instead of a total, so a reader pages on until it is false.
 */
export const consoleRefunds = endpoint({
  method: 'GET',
  path: '/admin/api/refunds',
  summary: 'Late and duplicate payments, and notices that could not be applied: money to give back',
  query: PageOnlyQuery,
  reply: RefundPage,
});

/**
 * This path also fits `/admin/api/categories/:id` with the same method, so routing must prefer the
 * literal `order`.
 */
export const consoleOrderCategories = endpoint({
  method: 'PUT',
  path: '/admin/api/categories/order',
  summary: 'Puts the categories in this order',
  body: CategoryOrder,
  reply: Type.Array(ConsoleCategory),
});

export const consoleStaff = endpoint({
  method: 'GET',
  path: '/admin/api/staff',
  summary: 'Every staff account',
  reply: StaffList,
});

/**
 * Answers the whole account list, with name, role, `active` and creation time but no password.
 */
export const consoleAddStaff = endpoint({
  method: 'POST',
  path: '/admin/api/staff',
  summary: 'Adds a staff account',
  body: StaffAddRequest,
  reply: StaffList,
});
