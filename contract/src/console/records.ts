import { Type, type Static } from 'typebox';
import { Good, Order, Wuliu } from '../records.js';
import { Text } from '../requests.js';

/** Who a staff member is: `owner` may do everything, `clerk` orders, shipping, stock and articles. */
export const StaffRole = Type.Union([Type.Literal('owner'), Type.Literal('clerk')]);
export type StaffRole = Static<typeof StaffRole>;

export const StaffLoginRequest = Type.Object({
  name: Text({ minLength: 1, maxLength: 32 }),
  password: Text({ minLength: 1, maxLength: 64 }),
});
export type StaffLoginRequest = Static<typeof StaffLoginRequest>;

export const StaffSession = Type.Object({ jwt: Type.String(), name: Type.String(), role: StaffRole });
export type StaffSession = Static<typeof StaffSession>;

export const StaffMember = Type.Object({ name: Type.String(), role: StaffRole });
export type StaffMember = Static<typeof StaffMember>;

/** A whole number in a query, which arrives as text. */
const Digits = Type.String({ pattern: '^[0-9]{1,6}$' });

/** Page numbers start at 1; sizes are capped at 100 by the rule, so one request stays small. */
export const PageQuery = {
  page: Type.Optional(Digits),
  size: Type.Optional(Digits),
};

const PageOf = <T extends ReturnType<typeof Type.Object>>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer(), page: Type.Integer(), size: Type.Integer() });

export const ConsoleOrderQuery = Type.Object({
  status: Type.Optional(Text({ maxLength: 20 })),
  /** A buyer's or receiver's phone, or an order number (or the start of one). */
  q: Type.Optional(Text({ maxLength: 40 })),
  /** The first and last day placed, the shop's local days, `YYYY-MM-DD`. */
  from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  to: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  ...PageQuery,
});
export type ConsoleOrderQuery = Static<typeof ConsoleOrderQuery>;

export const ConsoleOrderRow = Type.Object({
  _id: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  buyerPhone: Type.String(),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  goods: Type.String(),
  price: Type.Number(),
  wuliuName: Type.String(),
  wuliuNO: Type.String(),
});
export type ConsoleOrderRow = Static<typeof ConsoleOrderRow>;
export const ConsoleOrderPage = PageOf(ConsoleOrderRow);
export type ConsoleOrderPage = Static<typeof ConsoleOrderPage>;

export const ConsolePayment = Type.Object({
  _id: Type.String(),
  channel: Type.String(),
  /** `pending`, `paid`, or `late`/`duplicate` for a payment to refund. */
  status: Type.String(),
  amount: Type.Number(),
  createdAt: Type.String(),
  settledAt: Type.String(),
});
export type ConsolePayment = Static<typeof ConsolePayment>;

export const ConsoleOrderDetail = Type.Object({
  order: Order,
  buyerPhone: Type.String(),
  payments: Type.Array(ConsolePayment),
  wuliu: Type.Array(Wuliu),
});
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetail>;

export const ShipRequest = Type.Object({
  carrier: Text({ minLength: 1, maxLength: 40 }),
  waybill: Text({ minLength: 1, maxLength: 40 }),
});
export type ShipRequest = Static<typeof ShipRequest>;

export const TrackRequest = Type.Object({ station: Text({ minLength: 1, maxLength: 200 }) });
export type TrackRequest = Static<typeof TrackRequest>;

export const ConsoleGoodQuery = Type.Object({
  /** Name, description, pinyin or initials, as the shop's search reads them. */
  q: Type.Optional(Text({ maxLength: 40 })),
  category: Type.Optional(Text({ maxLength: 64 })),
  sell: Type.Optional(Type.Union([Type.Literal('yes'), Type.Literal('no')])),
  /** Only goods with at most this many cases left. */
  lowStock: Type.Optional(Digits),
  ...PageQuery,
});
export type ConsoleGoodQuery = Static<typeof ConsoleGoodQuery>;

export const ConsoleGood = Type.Object({ good: Good, categoryIds: Type.Array(Type.String()) });
export type ConsoleGood = Static<typeof ConsoleGood>;
export const ConsoleGoodPage = PageOf(Good);
export type ConsoleGoodPage = Static<typeof ConsoleGoodPage>;

const Path = Text({ maxLength: 500 });

/** A good as the console saves it; the rules check prices and tiers, the schema only shapes. */
export const GoodEdit = Type.Object({
  name: Text({ minLength: 1, maxLength: 200 }),
  desp: Text({ maxLength: 2000 }),
  price: Type.Number({ maximum: 10_000_000 }),
  pifaPrices: Type.Array(Type.Object({ threshold: Type.Number(), price: Type.Number() }), { maxItems: 20 }),
  leftNO: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  sell: Type.Boolean(),
  /** The categories the good is listed in. */
  categoryIds: Type.Array(Text({ maxLength: 64 }), { maxItems: 20 }),
  thumbnail: Path,
  images: Type.Array(Path, { maxItems: 20 }),
});
export type GoodEdit = Static<typeof GoodEdit>;

export const StockRequest = Type.Object({ leftNO: Type.Integer({ minimum: 0, maximum: 1_000_000 }) });
export type StockRequest = Static<typeof StockRequest>;

export const ConsoleCategory = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  /** The header picture the app's category screen shows, '' for none. */
  topimg: Type.String(),
  /** Goods listed in the category, on sale or not. */
  goodCount: Type.Integer(),
});
export type ConsoleCategory = Static<typeof ConsoleCategory>;

export const PictureQuery = Type.Object({ name: Text({ minLength: 1, maxLength: 200 }) });
export const UploadedPicture = Type.Object({ path: Type.String() });
export type UploadedPicture = Static<typeof UploadedPicture>;

export const AuditEntry = Type.Object({
  _id: Type.String(),
  at: Type.String(),
  staffName: Type.String(),
  /** What was done, e.g. `order.ship`, `good.save`. */
  action: Type.String(),
  /** The id of what it was done to. */
  target: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  /** The reason given, or ''. */
  note: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditQuery = Type.Object({ ...PageQuery });
export const AuditPage = PageOf(AuditEntry);
export type AuditPage = Static<typeof AuditPage>;

/** A picture of the home page: where it is, and the good or the article it opens ('' for none). */
export const HomePicture = Type.Object({
  cover: Path,
  goodId: Text({ maxLength: 64 }),
  /** Absent in layouts saved before pictures could open articles: no article. */
  passageId: Type.Optional(Text({ maxLength: 64 })),
  /** Shown full width; otherwise in pairs. */
  large: Type.Boolean(),
});
export type HomePicture = Static<typeof HomePicture>;

/** The home page: the carousel, the two picture sections and the featured goods. */
export const HomeLayout = Type.Object({
  topslide: Type.Array(HomePicture, { maxItems: 20 }),
  middlelist: Type.Array(HomePicture, { maxItems: 20 }),
  mingxing: Type.Array(Text({ maxLength: 64 }), { maxItems: 20 }),
  pingpailist: Type.Array(HomePicture, { maxItems: 20 }),
});
export type HomeLayout = Static<typeof HomeLayout>;

export const ConsolePassage = Type.Object({
  _id: Type.String(),
  key: Type.String(),
  val: Type.String(),
  priority: Type.Number(),
});
export type ConsolePassage = Static<typeof ConsolePassage>;

/** An article as the console saves it; the body is HTML, sanitised by the server before it is stored. */
export const PassageEdit = Type.Object({
  key: Text({ minLength: 1, maxLength: 200 }),
  val: Text({ maxLength: 50_000 }),
  priority: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
});
export type PassageEdit = Static<typeof PassageEdit>;
export const ConsolePassagePage = PageOf(ConsolePassage);
export type ConsolePassagePage = Static<typeof ConsolePassagePage>;

export const CustomerQuery = Type.Object({ phone: Text({ minLength: 1, maxLength: 20 }) });

export const PointsEntry = Type.Object({
  at: Type.String(),
  /** Points added (positive) or taken (negative). */
  change: Type.Integer(),
  /** What the change was for: an order's spending or credit, or the staff member's reason. */
  reason: Type.String(),
});
export type PointsEntry = Static<typeof PointsEntry>;
export const PointsPage = PageOf(PointsEntry);
export type PointsPage = Static<typeof PointsPage>;

export const ConsoleCustomer = Type.Object({
  _id: Type.String(),
  phone: Type.String(),
  jifen: Type.Integer(),
  createdAt: Type.String(),
  receivers: Type.Array(Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() })),
  orders: Type.Array(ConsoleOrderRow),
  /** The newest page of the points history. */
  points: Type.Array(PointsEntry),
});
export type ConsoleCustomer = Static<typeof ConsoleCustomer>;

export const PointsRequest = Type.Object({
  change: Type.Integer({ minimum: -100_000_000, maximum: 100_000_000 }),
  reason: Text({ minLength: 1, maxLength: 200 }),
});
export type PointsRequest = Static<typeof PointsRequest>;

/** The settings the owner changes from the console; other stored fields are kept as they are. */
export const ShopSettingsEdit = Type.Object({
  contactPhone: Text({ maxLength: 32 }),
  /** Minutes an order may stay unpaid. */
  orderTimeoutMinutes: Type.Integer({ minimum: 1, maximum: 10_080 }),
  pointsPerYuan: Type.Integer({ minimum: 0, maximum: 1000 }),
  maxUnpaidCasesPerGood: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  /** 0: no limit. */
  maxUnpaidOrders: Type.Integer({ minimum: 0, maximum: 1000 }),
});
export type ShopSettingsEdit = Static<typeof ShopSettingsEdit>;

export const Takings = Type.Object({ orders: Type.Integer(), revenue: Type.Number() });

/** The shop at a glance; days are the shop's local days, the last one today. */
export const Dashboard = Type.Object({
  today: Takings,
  week: Takings,
  waitingToShip: Type.Integer(),
  lowStock: Type.Array(Type.Object({ _id: Type.String(), name: Type.String(), leftNO: Type.Integer() })),
  days: Type.Array(Type.Object({ day: Type.String(), orders: Type.Integer(), revenue: Type.Number() })),
});
export type Dashboard = Static<typeof Dashboard>;

export const RefundRow = Type.Object({
  chargeId: Type.String(),
  orderId: Type.String(),
  /** `late`, `duplicate`, or `unapplied` for a notice that could not be applied. */
  kind: Type.String(),
  amount: Type.Number(),
  at: Type.String(),
  /** Why a notice could not be applied; '' otherwise. */
  reason: Type.String(),
});
export type RefundRow = Static<typeof RefundRow>;
export const RefundPage = Type.Object({ items: Type.Array(RefundRow), more: Type.Boolean(), page: Type.Integer(), size: Type.Integer() });
export type RefundPage = Static<typeof RefundPage>;

export const CategoryOrder = Type.Object({ ids: Type.Array(Text({ maxLength: 64 }), { maxItems: 1000 }) });
export type CategoryOrder = Static<typeof CategoryOrder>;

export const StaffAddRequest = Type.Object({
  name: Text({ minLength: 1, maxLength: 32 }),
  password: Text({ minLength: 1, maxLength: 64 }),
  role: StaffRole,
});
export type StaffAddRequest = Static<typeof StaffAddRequest>;
/** `active` false: the account cannot log in. */
export const StaffList = Type.Array(Type.Object({ name: Type.String(), role: StaffRole, active: Type.Boolean(), createdAt: Type.String() }));
export type StaffList = Static<typeof StaffList>;

/** A category as the console adds or changes it; the rules check the name, the schema only shapes. */
export const CategoryEdit = Type.Object({
  name: Text({ minLength: 1, maxLength: 20 }),
  /** The header picture, one of the shop's own; '' for none. */
  topimg: Text({ maxLength: 500 }),
});
export type CategoryEdit = Static<typeof CategoryEdit>;
