import type { Kysely } from 'kysely';
import { MAX_CART_COUNT, MIN_CART_COUNT, type CartChangeRequest, type Good, type Receiver, type ReceiverRequest } from '@vinmora/contract';
import { changeCartLine, removeCartLine } from '../db/cart-repo.js';
import { deleteCollect, insertCollect } from '../db/collects-repo.js';
import type { Database } from '../db/database.js';
import { findGood, goodsOnSale, searchGoods } from '../db/goods-repo.js';
import { newId } from '../db/ids.js';
import { countReceivers, deleteReceiver, insertReceiver } from '../db/receivers-repo.js';
import { transaction } from '../db/transaction.js';
import { clearDefaultReceiver, lockCustomer, setDefaultReceiver } from '../db/users-repo.js';
import { orderSettings } from './order-settings.js';
import { isMobilePhone } from './phone.js';
import { isProvince } from './regions.js';
import { Refusal } from './refusal.js';

type Db = Kysely<Database>;

export const UNKNOWN_GOOD = '商品不存在';
export const OFF_SALE = '商品已下架';
export const UNKNOWN_LINE = '购物车中没有这件商品';
export const CART_LINE_FULL = `购物车中每种商品最多${MAX_CART_COUNT}箱`;
/** A count that is not a whole number, or below the least; one above the most is CART_LINE_FULL. */
export const BAD_COUNT = `数量必须是不小于${MIN_CART_COUNT}的整数`;
export const UNKNOWN_RECEIVER = '收货地址不存在';
export const NO_RECEIVER_NAME = '请填写收货人姓名';
export const NO_RECEIVER_PHONE = '请填写收货人手机号';
export const BAD_RECEIVER_PHONE = '收货人手机号应为11位手机号码';
export const BAD_RECEIVER_CITY = '所在省份不正确，请从列表中选择';
export const NO_ADDRESS = '请填写详细地址';
export const tooManyReceivers = (max: number) => `收货地址最多${max}个，请先删除不用的地址`;
export const MAX_KEYWORD = 100;
export const KEYWORD_TOO_LONG = `关键词不能超过${MAX_KEYWORD}个字`;
const MAX_SEARCH_RESULTS = 50;
export const MAX_SUGGESTIONS = 50;

/**
 * Adds cases to the customer's line of a good on sale, or with `set` makes it that count;
 * a line never holds more than MAX_CART_COUNT cases. The change is made in one statement
 * that also checks that the login is still current; only when nothing changed is
 * `confirmLogin` asked (it refuses a stale login) and the reason looked for.
 */
export async function changeCart(
  db: Db,
  login: { uid: string; version: number },
  change: CartChangeRequest,
  now: Date,
  confirmLogin: () => Promise<unknown>,
): Promise<void> {
  const line = {
    id: newId(),
    userId: login.uid,
    tokenVersion: login.version,
    goodId: change.good,
    count: change.count ?? 1,
    now: now.toISOString(),
  };
  if (await changeCartLine(db, line, change.set === true)) return;
  await confirmLogin();
  const good = await findGood(db, change.good);
  throw new Refusal(!good ? UNKNOWN_GOOD : !good.sell ? OFF_SALE : CART_LINE_FULL);
}

export async function removeFromCart(db: Db, userId: string, lineId: string): Promise<void> {
  if (!(await removeCartLine(db, userId, lineId))) throw new Refusal(UNKNOWN_LINE);
}

/** Makes the good a favourite, or no longer one; answers whether it is one now. */
export async function toggleCollect(db: Db, userId: string, goodId: string, now: Date): Promise<boolean> {
  if (!(await findGood(db, goodId))) throw new Refusal(UNKNOWN_GOOD);
  return transaction(db, async (trx) => {
    if (await deleteCollect(trx, userId, goodId)) return false;
    await insertCollect(trx, { id: newId(), userId, goodId, now: now.toISOString() });
    return true;
  });
}

/**
 * Adds a receiver to the customer, up to the shop's `maxReceivers`: a name, a mobile
 * number, an address, and in `city` a province of the region table, as the address form
 * sets it. The `user` of the request is ignored.
 */
export async function addReceiver(db: Db, userId: string, input: ReceiverRequest, now: Date): Promise<Receiver> {
  const name = input.name.trim();
  const phone = input.phone.trim();
  if (!name) throw new Refusal(NO_RECEIVER_NAME);
  if (!phone) throw new Refusal(NO_RECEIVER_PHONE);
  if (!isMobilePhone(phone)) throw new Refusal(BAD_RECEIVER_PHONE);
  if (!input.address.trim()) throw new Refusal(NO_ADDRESS);
  const city = input.city.trim();
  if (!isProvince(city)) throw new Refusal(BAD_RECEIVER_CITY);
  const receiver = { _id: newId(), name, phone, address: input.address, city };
  const { maxReceivers } = await orderSettings(db);
  await transaction(db, async (trx) => {
    // Concurrent adds are counted one after another.
    await lockCustomer(trx, userId);
    if ((await countReceivers(trx, userId)) >= maxReceivers) throw new Refusal(tooManyReceivers(maxReceivers));
    await insertReceiver(trx, userId, receiver, now.toISOString());
  });
  return { ...receiver, user: userId };
}

export async function makeDefaultReceiver(db: Db, userId: string, receiverId: string): Promise<void> {
  if (!(await setDefaultReceiver(db, userId, receiverId))) throw new Refusal(UNKNOWN_RECEIVER);
}

export async function removeReceiver(db: Db, userId: string, receiverId: string): Promise<void> {
  await transaction(db, async (trx) => {
    await clearDefaultReceiver(trx, userId, receiverId);
    if (!(await deleteReceiver(trx, userId, receiverId))) throw new Refusal(UNKNOWN_RECEIVER);
  });
}

/** What search matches of a keyword: trimmed, in lower case; a keyword over MAX_KEYWORD is refused as typed. */
export function searchNeedle(keyword: string): string {
  if (keyword.length > MAX_KEYWORD) throw new Refusal(KEYWORD_TOO_LONG);
  return keyword.trim().toLowerCase();
}

/**
 * The first MAX_SEARCH_RESULTS goods on sale, in list order, whose name or description
 * holds the keyword, or whose name's pinyin or initials do ("maotai", "mt"). The keyword is matched as given, spaces and signs included.
 */
export async function search(db: Db, keyword: string): Promise<Good[]> {
  const needle = searchNeedle(keyword);
  if (!needle) return [];
  return searchGoods(db, needle, MAX_SEARCH_RESULTS);
}

export { goodsOnSale };

/** `size` suggestions drawn at random from the goods on sale. */
export function pickSuggestions<T>(onSale: readonly T[], size: number): T[] {
  const pool = [...onSale];
  const count = Math.min(size, MAX_SUGGESTIONS, pool.length);
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(Math.random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, count);
}
