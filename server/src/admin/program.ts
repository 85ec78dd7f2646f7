/*
 * Builds the admin command line with commander and runs one command from it. Text from the command
 * line is checked by the small parsers first; an action then opens the database through `io.db()`,
 * calls one or two domain functions and prints the outcome through `io.out`. Help and parse errors
 * therefore never open the database. Failures are thrown rather than printed where they occur, and
 * the catch at the end of `runAdmin` turns them into an exit code: 1 for a refused or mistyped
 * command, 2 for anything unexpected.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { Command, CommanderError, InvalidArgumentError, Option } from 'commander';
import type { Kysely } from 'kysely';
import { fenToYuan, ORDER_STATUSES } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { CatalogueError, exportCatalogue, importCatalogue } from '../domain/catalogue.js';
import type { DatabaseTarget } from '../db/dialect.js';
import { finishOrder, shipOrder, trackOrder } from '../domain/logistics.js';
import { shopOrders } from '../domain/order.js';
import { refundsDue } from '../domain/payment.js';
import { changeCustomerPoints, MAX_POINTS, POINTS_ABOVE_MAX } from '../domain/points.js';
import { Refusal } from '../domain/refusal.js';
import { isOrderStatus, STATUS_NAMES } from '../domain/status.js';
import { addStaff, ROLE_NAMES, setStaffActive, setStaffPassword, STAFF_ROLES } from '../domain/staff.js';
import { setStock } from '../domain/stock.js';
import { backupCommand } from './backup-command.js';

/**
 * What the commands need from their surroundings, passed in so that they can run without a real
 * terminal, clock or process exit.
 */
export interface AdminIo {
  /** Opens the shop's database on first use. */
  db(): Promise<Kysely<Database>>;
  /**
   * Takes text without its closing newline, which the implementation adds; one call may carry
   * several lines, as the catalogue export does.
   */
  out(text: string): void;
  /** A secret typed without echo, or the first line of standard input when it is not a terminal. */
  readSecret?(prompt: string): Promise<string>;
  err(text: string): void;
  /**
   * Absent: the system clock.
   */
  now?: () => Date;
  /** Where the database is, for the commands that work on its file. */
  target?: DatabaseTarget;
}

/**
 * Parser for counts where zero is allowed, such as stock.
 */
function wholeNumber(text: string): number {
  // The pattern refuses an empty text, signs, "1.5" and "1e3", which Number() alone would let
  // through. The safe-integer check refuses long digit strings that would be rounded:
  // "9007199254740993" would become 9007199254740992.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new InvalidArgumentError('需要不小于0的整数');
  return Number(text);
}

/**
 * Parser for a change rather than a count: "+100" gives 100 and "-50" gives -50.
 */
function signedNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new InvalidArgumentError('需要整数，例如 +100（加）或 -50（减）');
  }
  // Bounds the size of the change in both directions; the customer's balance is not known here and
  // is left to `changeCustomerPoints`.
  if (Math.abs(Number(text)) > MAX_POINTS) throw new InvalidArgumentError(POINTS_ABOVE_MAX);
  return Number(text);
}

function pageNumber(text: string): number {
  // Pages count from 1, so "0" matches the pattern but fails the second test.
  if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) throw new InvalidArgumentError('需要不小于1的整数');
  return Number(text);
}

/** Entries per page of a listing. */
const PAGE_SIZE = 100;

/**
 * A function, so that each listing gets an Option of its own. Commander does not run the parser on
 * a default, which is why the default is the number 1 and not a text.
 */
const pageOption = () => new Option('--page <n>', `第几页，每页${PAGE_SIZE}条，从1开始`).argParser(pageNumber).default(1);

/**
 * Answers the trimmed text, so " SF1 " is stored as "SF1" and a text of blanks alone is refused.
 */
function nonEmpty(text: string): string {
  const value = text.trim();
  if (!value) throw new InvalidArgumentError('不能为空');
  return value;
}

/**
 * The shop's admin command: every change the app can see, without SQL. Runs `argv`
 * (without the program name) and answers the exit code; failures are told on `err`.
 */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  // Reads the clock at each call, so a command that waits for a typed password records the time
  // after the typing, not the time the program started.
  const now = () => (io.now ?? (() => new Date()))();
  // Set up before any command is added, because commander copies these settings to a subcommand
  // when it is created. `exitOverride` makes commander throw instead of ending the process, which
  // lets `runAdmin` answer a code. Trailing whitespace is cut since `io.out` and `io.err` end the
  // line themselves.
  const program = new Command('admin')
    .description('Vinmora 店铺管理命令')
    .exitOverride()
    .showHelpAfterError()
    .configureOutput({ writeOut: (s) => io.out(s.trimEnd()), writeErr: (s) => io.err(s.trimEnd()) });

  program
    .command('order:list')
    .description(`列出订单，最新的在前，每页${PAGE_SIZE}个（先关闭超时未付款的订单）`)
    .addOption(new Option('--status <status>', '只列出此状态').choices(ORDER_STATUSES))
    .addOption(pageOption())
    .action(async (options: { status?: string; page: number }) => {
      // `choices` has already refused unknown statuses; this check narrows the string to the
      // status type. Undefined means no filter.
      const status = options.status && isOrderStatus(options.status) ? options.status : undefined;
      const { orders, more } = await shopOrders(await io.db(), { status }, { number: options.page, size: PAGE_SIZE }, now());
      // An empty first page means there are no matching orders; an empty later page only means the
      // number is past the end.
      if (orders.length === 0) return io.out(options.page > 1 ? `第${options.page}页没有订单` : '没有订单');
      for (const order of orders) {
        const goods = order.lines.map((l) => `${l.name}×${l.count}`).join('，');
        const waybill = order.wuliuNo ? `  ${order.wuliuName} ${order.wuliuNo}` : '';
        // Two decimals are forced, so 19.9 yuan prints as ¥19.90.
        io.out(`${order.id}  ${order.status}(${STATUS_NAMES[order.status]})  ${order.createdAt}  ¥${fenToYuan(order.priceFen).toFixed(2)}  ${goods}${waybill}`);
        const { receiver } = order;
        io.out(`    买家 ${order.buyerPhone}  收货 ${receiver.name} ${receiver.phone} ${receiver.address}`);
      }
      if (more) io.out(`还有更早的订单：加 --page ${options.page + 1} 查看下一页`);
    });

  program
    .command('order:ship')
    .description('发货：已支付 → 已发货，记下承运人和运单号，并加上第一条物流信息')
    .argument('<id>', '订单号')
    .requiredOption('--carrier <name>', '承运人（必填）', nonEmpty)
    .requiredOption('--waybill <no>', '运单号（必填）', nonEmpty)
    .action(async (id: string, options: { carrier: string; waybill: string }) => {
      await shipOrder(await io.db(), id, options.carrier, options.waybill, now());
      io.out(`订单 ${id} 已发货：${options.carrier} ${options.waybill}`);
    });

  program
    .command('order:track')
    .description('给已发货的订单加一条物流信息')
    .argument('<id>', '订单号')
    .argument('<station...>', '物流信息（地点和事件）')
    .action(async (id: string, station: string[]) => {
      // The shell splits unquoted words into several arguments; they are joined again with single
      // spaces.
      const text = nonEmpty(station.join(' '));
      await trackOrder(await io.db(), id, text, now());
      io.out(`订单 ${id} 物流：${text}`);
    });

  program
    .command('order:finish')
    .description('完成：已发货 → 已完成')
    .argument('<id>', '订单号')
    .action(async (id: string) => {
      await finishOrder(await io.db(), id, now());
      io.out(`订单 ${id} 已完成`);
    });

  program
    .command('payment:refunds')
    .description(
      '列出要退款的付款：订单关闭后才到的付款（late），订单已由另一笔付款支付（duplicate），以及未能入账的付款通知（unapplied，附原因）',
    )
    .addOption(pageOption())
    .action(async (options: { page: number }) => {
      const { charges, unapplied, more } = await refundsDue(await io.db(), { number: options.page, size: PAGE_SIZE });
      // The two lists share one page number, so the page is empty only when both are.
      if (charges.length === 0 && unapplied.length === 0) return io.out(options.page > 1 ? `第${options.page}页没有要退款的付款` : '没有要退款的付款');
      for (const c of charges) {
        io.out(`${c.id}  ${c.status}  订单 ${c.orderId}  ${c.provider}/${c.channel}  ¥${fenToYuan(c.amountFen).toFixed(2)}  ${c.settledAt ?? ''}`);
      }
      for (const u of unapplied) {
        io.out(`${u.chargeId}  unapplied  订单 ${u.orderId}  ¥${fenToYuan(u.amountFen).toFixed(2)}  ${u.receivedAt}  ${u.reason}`);
      }
      if (more) io.out(`还有更多：加 --page ${options.page + 1} 查看下一页`);
    });

  program
    .command('user:points')
    .description(`增减顾客的积分：+100 加 100 分，-50 减 50 分；要减的比现有的多、或加后超过${MAX_POINTS}时拒绝，积分不变`)
    .argument('<phone>', '顾客手机号')
    .argument('<change>', '积分变化，例如 +100 或 -50', signedNumber)
    .action(async (phone: string, change: number) => {
      // The reply shows the balance that `changeCustomerPoints` answers, not the change that was
      // typed.
      io.out(`${phone} 现有积分 ${await changeCustomerPoints(await io.db(), phone, change, { by: 'admin' }, now())}`);
    });

  program
    .command('good:stock')
    .description('设置商品库存（箱）')
    .argument('<id>', '商品编号')
    .argument('<n>', '库存', wholeNumber)
    .action(async (id: string, n: number) => {
      await setStock(await io.db(), id, n);
      io.out(`商品 ${id} 库存 ${n}`);
    });

  program
    .command('staff:add')
    .description('添加网页后台的员工账号；密码在提示时输入（不显示），或从标准输入读入，从不写在命令行上')
    .argument('<name>', '用户名')
    .addOption(new Option('--role <role>', 'owner（店主，全部权限）或 clerk（店员：订单、发货、库存、文章）').choices(STAFF_ROLES).makeOptionMandatory())
    .action(async (name: string, options: { role: 'owner' | 'clerk' }) => {
      if (!io.readSecret) throw new Refusal('无法读取密码');
      // The password is asked for before `io.db()` is called, so cancelling the prompt ends the
      // command with the database unopened.
      const password = await io.readSecret(`${name} 的密码：`);
      await addStaff(await io.db(), name, password, options.role, now());
      io.out(`已添加${ROLE_NAMES[options.role]} ${name}`);
    });

  program
    .command('staff:password')
    .description('设置员工账号的新密码，此前的登录全部失效；密码在提示时输入（不显示），或从标准输入读入')
    .argument('<name>', '用户名')
    .action(async (name: string) => {
      if (!io.readSecret) throw new Refusal('无法读取密码');
      const password = await io.readSecret(`${name} 的新密码：`);
      await setStaffPassword(await io.db(), name, password);
      io.out(`已设置 ${name} 的新密码`);
    });

  // Both commands differ only in the flag handed to `setStaffActive`. `as const` keeps each entry
  // a tuple, so `active` is typed as a boolean and not as a mix of string and boolean.
  for (const [command, active, description] of [
    ['staff:disable', false, '停用员工账号：不能再登录，已有的登录立即失效；最后一个启用的店主不能停用'],
    ['staff:enable', true, '重新启用停用的员工账号（此前的登录不会恢复，需重新登录）'],
  ] as const) {
    program
      .command(command)
      .description(description)
      .argument('<name>', '用户名')
      .action(async (name: string) => {
        await setStaffActive(await io.db(), name, active);
        io.out(`已${active ? '启用' : '停用'} ${name}`);
      });
  }

  program
    .command('catalogue:import')
    .description('导入商品目录（商品、分类、首页、文章、设置），与演示数据同一格式')
    .argument('<file>', 'JSON 文件')
    .action(async (file: string) => {
      // Kept as unknown because parsing proves only that the file is JSON, not that it is a
      // catalogue.
      let data: unknown;
      try {
        data = JSON.parse(await readFile(file, 'utf8'));
      } catch (error) {
        // An unreadable file and malformed JSON both end here, before the database is opened.
        throw new Refusal(`无法读取 ${file}：${(error as Error).message}`);
      }
      // Outside the try, so that an import error keeps its own type and is not reported as an
      // unreadable file.
      const { goods } = await importCatalogue(await io.db(), data);
      io.out(`已导入目录：${goods} 种商品`);
    });

  program
    .command('catalogue:export')
    .description('把商品目录以 JSON 写到 --out 指定的文件，未指定时写到标准输出')
    .option('--out <file>', '写入的 JSON 文件')
    .action(async (options: { out?: string }) => {
      const catalogue = await exportCatalogue(await io.db());
      const json = JSON.stringify(catalogue, null, 2);
      // Without `--out` the JSON is the only output, with no summary line, so it can be piped or
      // redirected as it stands.
      if (!options.out) return io.out(json);
      try {
        // Replaces a file that already exists. The newline is added here because this text does
        // not pass through `io.out`.
        await writeFile(options.out, `${json}\n`);
      } catch (error) {
        throw new Refusal(`无法写入 ${options.out}：${(error as Error).message}`);
      }
      io.out(`已导出目录到 ${options.out}：${catalogue.goods.length} 种商品`);
    });

  // `io.out` is handed over as a bare function, so an implementation must not depend on `this`.
  backupCommand(program, io.target, io.out);

  try {
    // No command at all prints the help but answers 1, so a script that lost its arguments does
    // not look successful.
    if (argv.length === 0) {
      program.outputHelp();
      return 1;
    }
    // `from: 'user'` tells commander that the first element is already the command, with no node
    // and script paths before it. The actions are async, so `parseAsync` must be awaited for their
    // errors to reach the catch below.
    await program.parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (error) {
    // Because of `exitOverride`, `--help` also arrives as an error, with exit code 0, and must
    // stay a success; every other CommanderError becomes 1.
    if (error instanceof CommanderError) return error.exitCode === 0 ? 0 : 1;
    // A rule said no, or the catalogue was not acceptable.
    if (error instanceof Refusal || error instanceof CatalogueError) {
      io.err(`错误：${error.message}`);
      return 1;
    }
    // Anything else, such as a failing database, gets 2 so that scripts can tell it from a
    // refusal.
    io.err(`错误：${(error as Error).message}`);
    return 2;
  }
}
