import type { Price } from './price-rule.js';

/** A reference field: the referenced record's id, or the record itself once populated. */
export type Ref<T> = string | T;

/** One wholesale tier: `price` per case up to and including `threshold` cases. */
export interface PifaPrice {
  threshold: number;
  price: Price;
}

/** One article of the catalogue, sold by the case ("箱"). */
export interface Good {
  _id: string;
  name: string;
  price: Price;
  /** Tiers in rising order of threshold; empty when the good has one price. */
  pifaPrices: PifaPrice[];
  thumbnail: string;
  images: string[];
  desp?: string;
  sell: boolean;
  leftNO: number;
}

/** One line of the customer's server-side cart. */
export interface Cart {
  _id: string;
  user: Ref<User>;
  good: Good;
  count: number;
  /** App only: chosen for checkout; never sent. */
  choose?: boolean;
}

export type OrderStatus = 'post' | 'payed' | 'delivery' | 'finish' | 'closed';
export const ORDER_STATUSES: readonly OrderStatus[] = ['post', 'payed', 'delivery', 'finish', 'closed'];

/** A copy of a good taken when the order was placed. */
export interface OrderLine {
  goodId: string;
  name: string;
  cover: string;
  price: Price;
  count: number | string;
}

export interface Order {
  _id: string;
  status: OrderStatus;
  createdAt: string | number;
  goods: OrderLine[];
  /** Goods' total before points, yuan. */
  totalPrice: number;
  /** Money taken off for points, yuan. */
  jifenCost: number;
  /** Amount to pay, yuan. */
  price: number;
  /** Points used. */
  jifen?: number;
  receiver?: Ref<Receiver>;
  wuliuNO?: string;
  wuliuName?: string;
}

export interface Receiver {
  _id: string;
  name: string;
  phone: string;
  address: string;
  /** The province part, as the address form sets it. */
  city: string;
  user: Ref<User>;
}

export interface User {
  _id: string;
  phone: string;
  face: string;
  jifen: number;
  receivers: Ref<Receiver>[];
  defaultReceiver?: Ref<Receiver>;
}

export interface Passage {
  _id: string;
  key: string;
  /** HTML; sanitised before it is shown. */
  val: string;
  priority: number;
}

export interface ShopSettings {
  contactPhone: string;
  [field: string]: unknown;
}

export interface Setting {
  _id: string;
  key: string;
  val: ShopSettings;
}

export interface Collect {
  _id: string;
  user: Ref<User>;
  good: Ref<Good>;
}

/** A picture that may link to a good. */
export interface Resimg {
  _id?: string;
  /** Used unchanged as the full address. */
  cover: string;
  /** "good" when the picture links to a good. */
  type?: string;
  info?: { goodId?: string; [field: string]: unknown };
  /** "large" for a full-width picture; otherwise shown in pairs. */
  extra?: string;
}

export interface MainSetting {
  _id: string;
  topslide: Ref<Resimg>[];
  middlelist: Ref<Resimg>[];
  mingxing: Ref<Good>[];
  pingpailist: Ref<Resimg>[];
}

export interface Category {
  _id: string;
  name: string;
  priority: number;
  goods: Ref<Good>[];
  topimg?: Resimg;
}

/** One step of an order's logistics timeline. */
export interface Wuliu {
  AcceptStation: string;
  AcceptTime: string;
}

/** A province entry: its name first; further elements are not read. */
export type ProvinceEntry = string[];
/** A city entry: the city's name, then its province's name. */
export type CityEntry = string[];

export interface ChinaRegions {
  chinaProvinces: ProvinceEntry[];
  chinaCities: CityEntry[];
}

/** A payment charge, made for the payment service; the app passes it on unread. */
export type Charge = Record<string, unknown>;

/** What the login answers. */
export interface LoginResult {
  jwt: string;
  uid: string;
}
