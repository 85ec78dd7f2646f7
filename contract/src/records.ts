import { Type, type Static, type TSchema } from 'typebox';
import { ORDER_STATUSES } from './order-status.js';

/** A price as stored: a number of yuan, or a text holding one. */
export const Price = Type.Union([Type.Number(), Type.String()]);
export type Price = Static<typeof Price>;

/** A reference field: the referenced record's id, or the record itself once populated. */
export type Ref<T> = string | T;
const Ref = <T extends TSchema>(record: T) => Type.Union([Type.String(), record]);

/** One wholesale tier: `price` per case up to and including `threshold` cases. */
export const PifaPrice = Type.Object({ threshold: Type.Number(), price: Price });
export type PifaPrice = Static<typeof PifaPrice>;

/** One article of the catalogue, sold by the case ("箱"). */
export const Good = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  price: Price,
  /** Tiers in rising order of threshold; empty when the good has one price. */
  pifaPrices: Type.Array(PifaPrice),
  thumbnail: Type.String(),
  images: Type.Array(Type.String()),
  desp: Type.Optional(Type.String()),
  sell: Type.Boolean(),
  leftNO: Type.Number(),
});
export type Good = Static<typeof Good>;

/** One line of the customer's server-side cart; `good` is filled in when the read populates it. */
export const Cart = Type.Object({
  _id: Type.String(),
  user: Type.String(),
  good: Ref(Good),
  count: Type.Number(),
});
export type Cart = Static<typeof Cart>;

export const OrderStatus = Type.Enum(ORDER_STATUSES);
export type OrderStatus = Static<typeof OrderStatus>;

/** A copy of a good taken when the order was placed. */
export const OrderLine = Type.Object({
  goodId: Type.String(),
  name: Type.String(),
  cover: Type.String(),
  price: Price,
  count: Type.Union([Type.Number(), Type.String()]),
});
export type OrderLine = Static<typeof OrderLine>;

export const Receiver = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  /** The province part, as the address form sets it. */
  city: Type.String(),
  /** The owner's id. */
  user: Type.String(),
});
export type Receiver = Static<typeof Receiver>;

/** The receiver as it was when the order was placed. */
export const ReceiverCopy = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
});
export type ReceiverCopy = Static<typeof ReceiverCopy>;

export const Order = Type.Object({
  _id: Type.String(),
  status: OrderStatus,
  createdAt: Type.Union([Type.String(), Type.Number()]),
  goods: Type.Array(OrderLine),
  /** Goods' total before points, yuan. */
  totalPrice: Type.Number(),
  /** Money taken off for points, yuan. */
  jifenCost: Type.Number(),
  /** Amount to pay, yuan. */
  price: Type.Number(),
  /** Points used. */
  jifen: Type.Optional(Type.Number()),
  receiver: Type.Optional(ReceiverCopy),
  wuliuNO: Type.Optional(Type.String()),
  wuliuName: Type.Optional(Type.String()),
});
export type Order = Static<typeof Order>;

export const User = Type.Object({
  _id: Type.String(),
  phone: Type.String(),
  face: Type.String(),
  jifen: Type.Number(),
  receivers: Type.Array(Ref(Receiver)),
  defaultReceiver: Type.Optional(Ref(Receiver)),
});
export type User = Static<typeof User>;

export const Passage = Type.Object({
  _id: Type.String(),
  key: Type.String(),
  /** HTML; sanitised before it is shown. */
  val: Type.String(),
  priority: Type.Number(),
});
export type Passage = Static<typeof Passage>;

/** The shop's own settings; fields beyond the contact phone are passed through as stored. */
export const ShopSettings = Type.Object({ contactPhone: Type.String() }, { additionalProperties: true });
export type ShopSettings = Static<typeof ShopSettings> & { [field: string]: unknown };

export const Setting = Type.Object({
  _id: Type.String(),
  key: Type.String(),
  val: ShopSettings,
});
export type Setting = Omit<Static<typeof Setting>, 'val'> & { val: ShopSettings };

export const Collect = Type.Object({
  _id: Type.String(),
  user: Type.String(),
  good: Ref(Good),
});
export type Collect = Static<typeof Collect>;

/** A picture that may link to a good or an article. */
export const Resimg = Type.Object({
  _id: Type.Optional(Type.String()),
  /** Used unchanged as the full address. */
  cover: Type.String(),
  /** "good" when the picture links to a good (`info.goodId`), "passage" to an article (`info.passageId`). */
  type: Type.Optional(Type.String()),
  info: Type.Optional(
    Type.Object({ goodId: Type.Optional(Type.String()), passageId: Type.Optional(Type.String()) }, { additionalProperties: true }),
  ),
  /** "large" for a full-width picture; otherwise shown in pairs. */
  extra: Type.Optional(Type.String()),
});
export type Resimg = Omit<Static<typeof Resimg>, 'info'> & { info?: { goodId?: string; passageId?: string; [field: string]: unknown } };

export const MainSetting = Type.Object({
  _id: Type.String(),
  topslide: Type.Array(Ref(Resimg)),
  middlelist: Type.Array(Ref(Resimg)),
  mingxing: Type.Array(Ref(Good)),
  pingpailist: Type.Array(Ref(Resimg)),
});
export type MainSetting = Omit<Static<typeof MainSetting>, 'topslide' | 'middlelist' | 'pingpailist'> & {
  topslide: Ref<Resimg>[];
  middlelist: Ref<Resimg>[];
  pingpailist: Ref<Resimg>[];
};

export const Category = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  priority: Type.Number(),
  goods: Type.Array(Ref(Good)),
  topimg: Type.Optional(Resimg),
});
export type Category = Omit<Static<typeof Category>, 'topimg'> & { topimg?: Resimg };

/** One step of an order's logistics timeline. */
export const Wuliu = Type.Object({ AcceptStation: Type.String(), AcceptTime: Type.String() });
export type Wuliu = Static<typeof Wuliu>;

/** A province entry: its name first; further elements are not read. */
export type ProvinceEntry = string[];
/** A city entry: the city's name, then its province's name. */
export type CityEntry = string[];

export const ChinaRegions = Type.Object({
  chinaProvinces: Type.Array(Type.Array(Type.String())),
  chinaCities: Type.Array(Type.Array(Type.String())),
});
export type ChinaRegions = Static<typeof ChinaRegions>;

/** A payment charge, made for the payment service; the app passes it on unread. */
export const Charge = Type.Record(Type.String(), Type.Unknown());
export type Charge = Record<string, unknown>;

/** What the login answers. */
export const LoginResult = Type.Object({ jwt: Type.String(), uid: Type.String() });
export type LoginResult = Static<typeof LoginResult>;

/** The latest code in the development SMS outbox. */
export const OutboxMessage = Type.Object({ phone: Type.String(), code: Type.String(), sentAt: Type.String() });
export type OutboxMessage = Static<typeof OutboxMessage>;
