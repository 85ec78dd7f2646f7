// What must hold in the stored shop whatever happened to the processes that wrote it.
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/database.js';

/** What the books started from: stock per good after the admin's changes, points given per customer by the admin. */
export interface Baseline {
  stock: Map<string, number>;
  adminPoints: Map<string, number>;
}

const PAID = ['payed', 'delivery', 'finish'];

/**
 * Every broken invariant, as a line of text (empty when all hold). Cart lines are
 * recognised by their count: the stream that wrote the shop gives every line of a
 * customer and good a count of its own, so two order lines with the same customer,
 * good and count came from one cart line.
 */
export async function brokenInvariants(db: Kysely<Database>, baseline: Baseline): Promise<string[]> {
  const broken: string[] = [];
  const orders = await db.selectFrom('orders').selectAll().execute();
  const lines = await db.selectFrom('order_lines').selectAll().execute();
  const charges = await db.selectFrom('payment_charges').selectAll().execute();
  const goods = await db.selectFrom('goods').select(['id', 'left_no']).execute();
  const users = await db.selectFrom('users').select(['id', 'jifen']).execute();
  const orderById = new Map(orders.map((o) => [o.id, o]));

  const linesOf = new Map<string, typeof lines>();
  for (const line of lines) linesOf.set(line.order_id, [...(linesOf.get(line.order_id) ?? []), line]);
  for (const order of orders) if (!linesOf.has(order.id)) broken.push(`order ${order.id} has no lines`);

  const held = new Map<string, number>();
  const seenLine = new Map<string, string>();
  for (const line of lines) {
    const order = orderById.get(line.order_id);
    if (!order) {
      broken.push(`line of missing order ${line.order_id}`);
      continue;
    }
    if (order.status !== 'closed') held.set(line.good_id, (held.get(line.good_id) ?? 0) + line.count);
    const key = `${order.user_id} ${line.good_id} ${line.count}`;
    const other = seenLine.get(key);
    if (other !== undefined && other !== `${line.order_id}/${line.position}`) broken.push(`one cart line (${key}) in orders ${other} and ${line.order_id}`);
    seenLine.set(key, `${line.order_id}/${line.position}`);
  }
  for (const good of goods) {
    const expected = baseline.stock.get(good.id);
    if (expected === undefined) continue;
    const counted = good.left_no + (held.get(good.id) ?? 0);
    if (counted !== expected) broken.push(`good ${good.id}: stock ${good.left_no} + ${held.get(good.id) ?? 0} in orders ≠ ${expected}`);
  }

  for (const user of users) {
    const own = orders.filter((o) => o.user_id === user.id);
    const credits = (baseline.adminPoints.get(user.id) ?? 0) + own.reduce((sum, o) => sum + o.points_earned, 0);
    // points spent on an order that closed came back
    const debits = own.filter((o) => o.status !== 'closed').reduce((sum, o) => sum + o.jifen, 0);
    if (user.jifen !== credits - debits) broken.push(`customer ${user.id}: ${user.jifen} points ≠ ${credits} credited − ${debits} spent`);
  }

  broken.push(...(await ledgerProblems(db)));

  for (const order of orders) {
    const accepted = charges.filter((c) => c.order_id === order.id && c.status === 'paid');
    const paid = PAID.includes(order.status);
    if (paid && order.price_fen > 0) {
      if (accepted.length !== 1 || accepted[0]!.id !== order.paid_charge_id) {
        broken.push(`paid order ${order.id} has ${accepted.length} accepted charges (paid by ${order.paid_charge_id})`);
      }
    } else if (accepted.length > 0) {
      broken.push(`order ${order.id} (${order.status}, ${order.price_fen} fen) has ${accepted.length} accepted charges`);
    }
    if (order.points_earned !== 0 && !paid) broken.push(`order ${order.id} (${order.status}) earned points`);
  }
  return broken;
}

/**
 * Where the points ledger disagrees with the books: each balance is the sum of its
 * entries, and each order's spending, return on closing and credit on payment is
 * written once, for the points that moved.
 */
export async function ledgerProblems(db: Kysely<Database>): Promise<string[]> {
  const broken: string[] = [];
  const users = await db.selectFrom('users').select(['id', 'jifen']).execute();
  const orders = await db.selectFrom('orders').select(['id', 'user_id', 'status', 'jifen', 'points_earned']).execute();
  const entries = await db.selectFrom('points_ledger').select(['user_id', 'amount', 'reason', 'order_id']).execute();
  for (const user of users) {
    const sum = entries.filter((e) => e.user_id === user.id).reduce((total, e) => total + Number(e.amount), 0);
    if (sum !== Number(user.jifen)) broken.push(`customer ${user.id}: ${user.jifen} points ≠ ${sum} in the ledger`);
  }
  for (const order of orders) {
    const of = (reason: string) => entries.filter((e) => e.order_id === order.id && e.reason === reason).map((e) => Number(e.amount));
    const spent = Number(order.jifen);
    if (JSON.stringify(of('order.spend')) !== JSON.stringify(spent > 0 ? [-spent] : [])) broken.push(`order ${order.id}: spending ${of('order.spend')} ≠ ${-spent}`);
    // a credit is written for what moved: all of it, unless the balance reached the maximum
    const credited = (reason: string, due: number) => {
      const written = of(reason);
      if (due === 0 ? written.length > 0 : written.length !== 1 || written[0]! <= 0 || written[0]! > due) {
        broken.push(`order ${order.id} (${order.status}): ${reason} ${JSON.stringify(written)} for ${due} due`);
      }
    };
    credited('order.return', order.status === 'closed' ? spent : 0);
    credited('payment.earn', Number(order.points_earned));
  }
  return broken;
}
