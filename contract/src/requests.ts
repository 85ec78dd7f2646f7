import { Type, type Static } from 'typebox';
import { MAX_CART_COUNT, MAX_PAGE_NUM, MAX_PASSWORD_LENGTH, MIN_CART_COUNT } from './limits.js';

/** A text without NUL: PostgreSQL cannot store one and SQLite cuts a pattern short at it. */
export const Text = (options: { minLength?: number; maxLength: number; pattern?: string }) =>
  Type.String({ pattern: '^[^\\u0000]*$', ...options });

const Id = Text({ minLength: 1, maxLength: 64 });
const Phone = Text({ maxLength: 32 });


/** A field condition of the model read: a value, or `{ $gt: n }`. */
export const CondValue = Type.Union([
  Text({ maxLength: 200 }),
  Type.Number(),
  Type.Boolean(),
  Type.Object({ $gt: Type.Number() }, { additionalProperties: false }),
]);

/** The request of the generic model read `POST /api/model`. */
export const ModelQuery = Type.Object({
  model: Text({ maxLength: 40 }),
  cond: Type.Optional(Type.Union([Id, Type.Record(Type.String(), CondValue)])),
  populate: Type.Optional(Text({ maxLength: 200 })),
  findMethod: Type.Optional(Text({ maxLength: 20 })),
  sort: Type.Optional(Type.Record(Type.String(), Type.Union([Type.Literal(1), Type.Literal(-1)]))),
  limit: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 0 })),
  pageNum: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PAGE_NUM })),
});
export type ModelQuery = Static<typeof ModelQuery>;

export const ModelRemoveRequest = Type.Object({
  model: Text({ maxLength: 40 }),
  cond: Id,
});
export type ModelRemoveRequest = Static<typeof ModelRemoveRequest>;

/** `POST /cart`: add `count` cases (absent: 1), or with `set` make the line's count `count`. */
export const CartChangeRequest = Type.Object({
  good: Id,
  count: Type.Optional(Type.Integer({ minimum: MIN_CART_COUNT, maximum: MAX_CART_COUNT })),
  set: Type.Optional(Type.Boolean()),
});
export type CartChangeRequest = Static<typeof CartChangeRequest>;

export const CollectRequest = Type.Object({ good: Id });
export type CollectRequest = Static<typeof CollectRequest>;

export const LoginRequest = Type.Object({
  phone: Phone,
  password: Text({ maxLength: MAX_PASSWORD_LENGTH }),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const SmsCodeRequest = Type.Object({ phone: Phone });
export type SmsCodeRequest = Static<typeof SmsCodeRequest>;

export const RegisterRequest = Type.Object({
  phone: Phone,
  code: Text({ maxLength: 16 }),
  // the shortest length is checked by the rule, which names both limits
  password: Text({ maxLength: MAX_PASSWORD_LENGTH }),
  invite: Type.Optional(Text({ maxLength: 64 })),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

export const ReceiverRequest = Type.Object({
  name: Text({ maxLength: 64 }),
  phone: Phone,
  address: Text({ maxLength: 300 }),
  city: Text({ maxLength: 64 }),
  user: Type.Optional(Text({ maxLength: 64 })),
});
export type ReceiverRequest = Static<typeof ReceiverRequest>;

export const DefaultReceiverRequest = Type.Object({ receiver: Id });
export type DefaultReceiverRequest = Static<typeof DefaultReceiverRequest>;

/** `POST /order`: the customer's lines and receiver; `jifen` is the points as typed. */
export const OrderRequest = Type.Object({
  receiver: Id,
  carts: Type.Array(Id, { minItems: 1, maxItems: 1000 }),
  jifen: Type.Optional(Type.Union([Text({ maxLength: 20 }), Type.Number()])),
});
export type OrderRequest = Static<typeof OrderRequest>;

import { PAY_CHANNELS, type PayChannel } from './pay-channel.js';
export { PAY_CHANNELS, type PayChannel } from './pay-channel.js';

export const ChargeRequest = Type.Object({
  order: Id,
  // a union built from the list: its static type is given, the list alone would not carry it
  channel: Type.Unsafe<PayChannel>(Type.Union(PAY_CHANNELS.map((c) => Type.Literal(c)))),
});
export type ChargeRequest = Static<typeof ChargeRequest>;

/** `GET /good/search`; the length is checked by the rule so that the refusal can say what the limit is. */
export const SearchQuery = Type.Object({ keyword: Text({ maxLength: 1000 }) });

/** `GET /good/guesslove`: how many suggestions. */
export const GuessLoveQuery = Type.Object({ size: Type.Optional(Text({ maxLength: 4, pattern: '^[0-9]{1,4}$' })) });

/** `GET /order/user`: "" or absent means every status. */
export const OrderListQuery = Type.Object({ status: Type.Optional(Text({ maxLength: 20 })) });

/** `GET /wuliu/order` */
export const WuliuQuery = Type.Object({ order: Id });

/** `DELETE /api/receiver` */
export const ReceiverRemoveQuery = Type.Object({ receiver: Id });

/** `GET /dev/sms/latest`, outside production. */
export const SmsOutboxQuery = Type.Object({ phone: Phone });

/** `POST /pay/sandbox/{chargeId}/complete`, outside production. */
export const SandboxCompleteParams = Type.Object({ chargeId: Id });
export const SandboxCompleteRequest = Type.Object({ result: Type.Union([Type.Literal('success'), Type.Literal('cancel')]) });
