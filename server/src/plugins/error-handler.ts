import type { FastifyError, FastifyInstance } from 'fastify';
import { RATE_LIMITED, refused } from '@vinmora/contract';
import { Refusal, TOO_MANY } from '../domain/refusal.js';
import { BAD_PASSWORD } from '../domain/account.js';
import { BAD_COUNT, CART_LINE_FULL } from '../domain/shop.js';

/** Field names as the customer reads them in a refusal. */
const FIELD_NAMES: Record<string, string> = {
  phone: '手机号',
  password: '密码',
  code: '验证码',
  invite: '邀请码',
  good: '商品',
  count: '数量',
  set: '设置方式',
  keyword: '关键词',
  size: '数量',
  receiver: '收货地址',
  name: '收货人姓名',
  address: '地址',
  city: '城市',
  model: '数据类型',
  cond: '查询条件',
  populate: '关联字段',
  sort: '排序',
  limit: '条数',
  pageSize: '每页条数',
  pageNum: '页码',
  carts: '购物车商品',
  jifen: '积分',
  order: '订单',
  channel: '支付方式',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A short Chinese message for the first schema failure of a request. */
function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  const path = issue.instancePath.split('/').filter(Boolean);
  const field = issue.keyword === 'required' ? String(issue.params.missingProperty) : path[0] ?? '';
  const label = (Object.hasOwn(FIELD_NAMES, field) ? FIELD_NAMES[field] : undefined) ?? (field ? `参数 ${field}` : '请求内容');
  switch (issue.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'maxLength':
      return field === 'password' ? BAD_PASSWORD : `${label}过长`;
    case 'minLength':
      return `${label}不能为空`;
    case 'maximum':
      return field === 'count' ? CART_LINE_FULL : `${label}超出范围`;
    case 'minimum':
    case 'multipleOf':
      return field === 'count' ? BAD_COUNT : `${label}超出范围`;
    case 'type':
      return field === 'count' ? BAD_COUNT : `${label}格式不正确`;
    default:
      return `${label}不正确`;
  }
}

/**
 * Every failure leaves as the envelope: refusals and schema failures as `code` ≠ 0 with a
 * Chinese message (HTTP 200, 429 for rate limits); anything else is our fault, logged
 * with the request id and answered 500 without internals.
 */
export function errorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const answer = refused(error.message, error.code);
      // only the console's envelope has room for the field; the shop's stays as the app reads it
      const field = error.field && request.routeOptions.config?.fieldedRefusals ? { field: error.field } : {};
      return reply.code(error.status).send({ ...answer, ...field });
    }
    if (error.validation) {
      return reply.code(200).send(refused(validationMessage(error.validation as ValidationIssue[])));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(refused(TOO_MANY, RATE_LIMITED));
    if (status >= 400 && status < 500) {
      // Unreadable JSON, a wrong content type, an oversized body: the request is at fault.
      return reply.code(200).send(refused('请求格式不正确'));
    }
    // The id is in the log line and in the reply, so that a customer's report finds the line.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).header('x-request-id', request.id).send(refused(`服务器出错了，请稍后再试（编号 ${request.id}）`, 500));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('接口不存在', 404)));
}
