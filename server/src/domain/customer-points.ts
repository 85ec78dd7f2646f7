import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { changePoints, findUserByPhone, readPoints } from '../db/order-shop-rows.js';
import { MAX_POINTS, POINTS_ABOVE_MAX } from './points.js';
import { Refusal } from './refusal.js';

export const unknownPhone = (phone: string) => `没有手机号为 ${phone} 的顾客`;

/**
 * Adds points to (or with a negative change, takes points from) the customer with this
 * phone, for the shop; the balance stays between 0 and MAX_POINTS, else nothing changes.
 * Answers the new balance.
 */
export async function changeCustomerPoints(db: Kysely<Database>, phone: string, change: number): Promise<number> {
  const user = await findUserByPhone(db, phone);
  if (!user) throw new Refusal(unknownPhone(phone));
  if (!(await changePoints(db, user.id, change, MAX_POINTS))) {
    const balance = await readPoints(db, user.id);
    throw new Refusal(
      change > 0
        ? `${POINTS_ABOVE_MAX}：现有 ${balance} 分；积分未改动`
        : `积分不足：现有 ${balance} 分，不能减 ${-change} 分；积分未改动`,
    );
  }
  return readPoints(db, user.id);
}
