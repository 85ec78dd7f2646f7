import { Type, type Static } from 'typebox';

const Id = Type.String({ minLength: 1, maxLength: 64 });
const Phone = Type.String({ maxLength: 32 });

/** A field condition of the model read: a value, or `{ $gt: n }`. */
export const CondValue = Type.Union([
  Type.String({ maxLength: 200 }),
  Type.Number(),
  Type.Boolean(),
  Type.Object({ $gt: Type.Number() }, { additionalProperties: false }),
]);

/** The request of the generic model read `POST /api/model`. */
export const ModelQuery = Type.Object({
  model: Type.String({ maxLength: 40 }),
  cond: Type.Optional(Type.Union([Id, Type.Record(Type.String(), CondValue)])),
  populate: Type.Optional(Type.String({ maxLength: 200 })),
  findMethod: Type.Optional(Type.String({ maxLength: 20 })),
  sort: Type.Optional(Type.Record(Type.String(), Type.Union([Type.Literal(1), Type.Literal(-1)]))),
  limit: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 0 })),
  pageNum: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type ModelQuery = Static<typeof ModelQuery>;

export const ModelRemoveRequest = Type.Object({
  model: Type.String({ maxLength: 40 }),
  cond: Id,
});
export type ModelRemoveRequest = Static<typeof ModelRemoveRequest>;

/** `POST /cart`: add `count` cases (absent: 1), or with `set` make the line's count `count`. */
export const CartChangeRequest = Type.Object({
  good: Id,
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999 })),
  set: Type.Optional(Type.Boolean()),
});
export type CartChangeRequest = Static<typeof CartChangeRequest>;

export const CollectRequest = Type.Object({ good: Id });
export type CollectRequest = Static<typeof CollectRequest>;

export const LoginRequest = Type.Object({
  phone: Phone,
  password: Type.String({ maxLength: 128 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const SmsCodeRequest = Type.Object({ phone: Phone });
export type SmsCodeRequest = Static<typeof SmsCodeRequest>;

export const RegisterRequest = Type.Object({
  phone: Phone,
  code: Type.String({ maxLength: 16 }),
  password: Type.String({ maxLength: 128 }),
  invite: Type.Optional(Type.String({ maxLength: 64 })),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

export const ReceiverRequest = Type.Object({
  name: Type.String({ maxLength: 64 }),
  phone: Phone,
  address: Type.String({ maxLength: 300 }),
  city: Type.String({ maxLength: 64 }),
  user: Type.Optional(Type.String({ maxLength: 64 })),
});
export type ReceiverRequest = Static<typeof ReceiverRequest>;

export const DefaultReceiverRequest = Type.Object({ receiver: Id });
export type DefaultReceiverRequest = Static<typeof DefaultReceiverRequest>;

/** `POST /order`: the customer's lines and receiver; `jifen` is the points as typed. */
export const OrderRequest = Type.Object({
  receiver: Id,
  carts: Type.Array(Id, { minItems: 1, maxItems: 1000 }),
  jifen: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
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
