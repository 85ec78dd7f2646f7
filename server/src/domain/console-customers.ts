/*
 * Serves the console's customer view and the shop settings. A customer is looked up by phone or id
 * and put together from receivers, orders and points history. Changes to points and settings run
 * through the audited wrapper, which reads the state before and after the change in one
 * transaction, and both return freshly read data. Faults the staff member can mend are thrown as
 * refusals.
 */
import type { Kysely } from 'kysely';
import type { ConsoleCustomer, PointsPage, ShopSettingsEdit } from '@vinmora/contract/console';
import { findSetting, saveSetting } from '../db/settings-repo.js';
import { findCustomerByPhone, receiversOfCustomer } from '../db/console-search-repo.js';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { findUserById } from '../db/users-repo.js';
import { audited, type Actor } from './audit.js';
import { bumpCatalogueVersion } from './catalogue-version.js';
import { shopOrderPage } from './console-orders.js';
import { changeCustomerPoints } from './points.js';
import { pointsHistory } from './points-ledger.js';
import { orderSettings } from './order-settings.js';
import { fieldRefusal, Refusal } from './refusal.js';

type Db = Kysely<Database>;

const POINTS_ACTION = 'points.change';
export const REASON_NEEDED = '请填写积分变动的原因';
export const UNKNOWN_CUSTOMER = '顾客不存在';

/** A customer by phone, with their receivers, latest orders and points history. */
export async function shopCustomer(db: Db, phone: string, now: Date): Promise<ConsoleCustomer> {
  const customer = await findCustomerByPhone(db, phone.trim());
  if (!customer) throw new Refusal(`没有手机号为 ${phone.trim()} 的顾客`);
  // The phone is used here as a search term, which may match more than the buyer's number, so the
  // result below keeps only orders whose buyer phone is equal. It therefore holds at most 20
  // orders, and may hold fewer than the customer has.
  const orders = await shopOrderPage(db, { q: customer.phone, size: '20' }, now);
  return {
    _id: customer.id,
    phone: customer.phone,
    jifen: customer.jifen,
    createdAt: customer.createdAt,
    receivers: await receiversOfCustomer(db, customer.id),
    orders: orders.items.filter((o) => o.buyerPhone === customer.phone),
    points: (await pointsHistory(db, customer.id, {})).items,
  };
}

/** Changes a customer's points by the admin command's rule, with the owner's reason kept in the ledger and the audit log. */
export async function changePointsFor(db: Db, actor: Actor, userId: string, change: number, reason: string, now: Date): Promise<ConsoleCustomer> {
  const note = reason.trim();
  if (!note) throw fieldRefusal('reason', REASON_NEEDED);
  // Read ahead of the transaction because the points change takes a phone, while the console sends
  // an id.
  const user = await findUserById(db, userId);
  if (!user) throw new Refusal(UNKNOWN_CUSTOMER);
  await audited(
    db,
    actor,
    {
      action: POINTS_ACTION,
      target: userId,
      note,
      // Only the balance goes into the audit entry, once before and once after the change.
      read: async (trx) => (await findUserById(trx, userId))?.jifen,
      apply: (trx) => changeCustomerPoints(trx, user.phone, change, { by: 'console', staffName: actor.name, note }, now),
    },
    now,
  );
  // Runs after the transaction has ended, so the returned customer shows the committed balance and
  // the new history.
  return shopCustomer(db, user.phone, now);
}

export async function shopSettings(db: Db): Promise<ShopSettingsEdit> {
  // The contact phone comes from the stored settings, and anything but a string becomes empty. The
  // order rules come from orderSettings; a missing limit on unpaid orders is shown as 0.
  const stored = await findSetting(db, 'setting');
  const rules = await orderSettings(db);
  return {
    contactPhone: typeof stored?.val.contactPhone === 'string' ? stored.val.contactPhone : '',
    orderTimeoutMinutes: rules.orderTimeoutMinutes,
    pointsPerYuan: rules.pointsPerYuan,
    maxUnpaidCasesPerGood: rules.maxUnpaidCasesPerGood,
    maxUnpaidOrders: rules.maxUnpaidOrders ?? 0,
  };
}

/** A page of a known customer's points history, newest first. */
export async function customerPointsPage(db: Db, userId: string, query: { page?: string; size?: string }): Promise<PointsPage> {
  // An unknown id is refused before any history is read.
  if (!(await findUserById(db, userId))) throw new Refusal(UNKNOWN_CUSTOMER);
  return pointsHistory(db, userId, query);
}

/** Changes the shop's settings, keeping the stored fields the console does not edit. */
export async function saveShopSettings(db: Db, actor: Actor, edit: ShopSettingsEdit, now: Date): Promise<ShopSettingsEdit> {
  return audited(
    db,
    actor,
    {
      action: 'settings.save',
      target: 'setting',
      read: (trx) => shopSettings(trx),
      apply: async (trx) => {
        const stored = await findSetting(trx, 'setting');
        const { maxUnpaidOrders, ...rest } = edit;
        // Later spreads win: stored fields the edit lacks survive, edited ones replace them, and
        // the trimmed phone replaces the raw one.
        const val: Record<string, unknown> = { ...(stored?.val ?? {}), ...rest, contactPhone: edit.contactPhone.trim() };
        // A limit of 0 is stored as no key at all. Without the delete, an earlier limit of, say, 5
        // would survive from the stored settings.
        if (maxUnpaidOrders > 0) val.maxUnpaidOrders = maxUnpaidOrders;
        else delete val.maxUnpaidOrders;
        await saveSetting(trx, stored?._id ?? newId(), 'setting', val);
        await bumpCatalogueVersion(trx);
        return shopSettings(trx);
      },
    },
    now,
  );
}
