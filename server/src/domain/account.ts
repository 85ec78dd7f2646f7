import { createHash, randomInt } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Kysely } from 'kysely';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, type LoginResult } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { clearAttempts, countAttempt, releaseAttempt } from '../db/attempts-repo.js';
import { findSmsCode, saveSmsCode, tryCode, useSmsCode } from '../db/sms-repo.js';
import { transaction } from '../db/transaction.js';
import { findLogin, insertUser, replacePassword } from '../db/users-repo.js';
import { isMobilePhone } from './phone.js';
import { Refusal, tooMany } from './refusal.js';
import type { SmsProvider } from './sms-provider.js';
import type { Tokens } from './tokens.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_MAX_WRONG = 5;
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;

export const BAD_LOGIN = '手机号或密码错误';
export const LOGIN_LOCKED = `登录失败次数过多，请${LOGIN_WINDOW_MS / 60_000}分钟后再试`;
export const BAD_PHONE = '手机号码格式错误';
export const BAD_PASSWORD = `密码长度应为${MIN_PASSWORD_LENGTH}到${MAX_PASSWORD_LENGTH}位`;
export const CODE_TOO_SOON = `验证码发送过于频繁，请${CODE_INTERVAL_MS / 1000}秒后再试`;
export const CODE_EXPIRED = '验证码已失效，请重新获取';
export const CODE_WRONG = '验证码错误';
export const CODE_LOCKED = '验证码错误次数过多，请重新获取';
export const SMS_UNAVAILABLE = '短信服务暂不可用';
export const REGISTERED = '注册成功';
export const PASSWORD_RESET = '密码已重设';


type Db = Kysely<Database>;

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

// Compared against when the phone has no account, so both refusals take as long.
const dummyHash = hash('vinmora-no-such-account');

/**
 * Sends a 6-digit code, valid 5 minutes, at most one per phone per 60 s. The interval
 * is kept in the database so it holds across processes.
 */
export async function requestSmsCode(db: Db, sms: SmsProvider | undefined, phone: string, now: Date): Promise<void> {
  if (!isMobilePhone(phone)) throw new Refusal(BAD_PHONE);
  if (!sms) throw new Refusal(SMS_UNAVAILABLE);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const saved = await saveSmsCode(
    db,
    phone,
    codeHash(phone, code),
    now.toISOString(),
    new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    new Date(now.getTime() - CODE_INTERVAL_MS).toISOString(),
  );
  if (!saved) throw tooMany(CODE_TOO_SOON);
  await sms.send(phone, code, now);
}

type CodeCheck = 'ok' | typeof CODE_EXPIRED | typeof CODE_WRONG | typeof CODE_LOCKED;

async function takeCode(db: Db, phone: string, code: string, now: Date): Promise<CodeCheck> {
  const expected = await tryCode(db, phone, now.toISOString(), CODE_MAX_WRONG);
  if (expected === undefined) {
    const row = await findSmsCode(db, phone);
    return !row || row.used || row.expiresAt <= now.toISOString() ? CODE_EXPIRED : CODE_LOCKED;
  }
  if (expected !== codeHash(phone, code)) return CODE_WRONG;
  return (await useSmsCode(db, phone)) ? 'ok' : CODE_EXPIRED;
}

/** The key under which a phone's logins are counted. */
const loginKey = (phone: string) => `login:${phone}`;

/**
 * With a valid SMS code: registers a new phone, or sets a new password for a known one,
 * which ends every login made with the old password.
 */
export async function register(
  db: Db,
  input: { phone: string; code: string; password: string; invite?: string },
  now: Date,
): Promise<string> {
  if (!isMobilePhone(input.phone)) throw new Refusal(BAD_PHONE);
  if (input.password.length < MIN_PASSWORD_LENGTH || input.password.length > MAX_PASSWORD_LENGTH) throw new Refusal(BAD_PASSWORD);
  const check = await takeCode(db, input.phone, input.code, now);
  if (check !== 'ok') throw new Refusal(check);
  const passwordHash = await hash(input.password);
  return transaction(db, async (trx) => {
    const known = await findLogin(trx, input.phone);
    if (known) {
      await replacePassword(trx, known.id, passwordHash);
      await clearAttempts(trx, loginKey(input.phone));
      return PASSWORD_RESET;
    }
    await insertUser(trx, {
      id: newId(),
      phone: input.phone,
      passwordHash,
      invite: input.invite ?? '',
      createdAt: now.toISOString(),
    });
    return REGISTERED;
  });
}

/**
 * Checks phone and password. The refusal reads the same whether or not the phone has an
 * account. Each login is counted before its password is checked, so at most 5 wrong
 * passwords per phone are ever checked in 15 minutes, however many arrive at once; a
 * right one gives its count back. A text that is not a phone number has no account and
 * is refused without being counted.
 */
export async function login(db: Db, tokens: Tokens, phone: string, password: string, now: Date): Promise<LoginResult> {
  if (!isMobilePhone(phone)) throw new Refusal(BAD_LOGIN);
  const key = loginKey(phone);
  const windowEnds = new Date(now.getTime() + LOGIN_WINDOW_MS).toISOString();
  if ((await countAttempt(db, key, now.toISOString(), windowEnds)) > LOGIN_MAX_FAILURES) throw tooMany(LOGIN_LOCKED);

  const user = await findLogin(db, phone);
  const matches = user
    ? await verify(user.passwordHash, password).catch(() => false)
    : await verify(await dummyHash, password).then(() => false);
  if (!user || !matches) throw new Refusal(BAD_LOGIN);
  await releaseAttempt(db, key);
  return { jwt: await tokens.sign({ uid: user.id, version: user.tokenVersion }), uid: user.id };
}
