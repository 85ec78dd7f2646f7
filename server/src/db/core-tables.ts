import type { Generated } from 'kysely';

// Times are ISO-8601 UTC texts (they sort as they compare). Flags are 0/1 and JSON is
// text on both databases, so every dialect reads the same shapes; repositories convert.
// `seq` rises with every insert: lists shown to people follow it.

export interface UsersTable {
  id: string;
  phone: string;
  password_hash: string;
  face: string;
  /** Points balance; 100 points are one yuan. */
  jifen: number;
  default_receiver_id: string | null;
  /** Raised by a password reset; tokens carrying an older value are refused. */
  token_version: number;
  invite: string;
  created_at: string;
}

export interface GoodsTable {
  id: string;
  name: string;
  desp: string;
  /** Yuan per case above every tier. */
  price: number;
  /** JSON list of `{ threshold, price }`, rising thresholds. */
  pifa_prices: string;
  thumbnail: string;
  /** JSON list of picture paths. */
  images: string;
  sell: number;
  /** Stock in cases. */
  left_no: number;
  /** Lower-case name, description and their pinyin, for search. */
  search_text: string;
  /** Order of the goods in lists. */
  position: number;
}

export interface CategoriesTable {
  id: string;
  name: string;
  priority: number;
  /** JSON `Resimg`, or null. */
  topimg: string | null;
}

export interface CategoryGoodsTable {
  category_id: string;
  good_id: string;
  position: number;
}

export interface ResimgsTable {
  id: string;
  cover: string;
  type: string;
  /** JSON object, e.g. `{ "goodId": "…" }`. */
  info: string;
  extra: string;
}

export interface MainSettingsTable {
  id: string;
  /** JSON lists of ids: resimgs for the picture lists, goods for `mingxing`. */
  topslide: string;
  middlelist: string;
  mingxing: string;
  pingpailist: string;
}

export interface PassagesTable {
  id: string;
  key: string;
  val: string;
  priority: number;
}

export interface SettingsTable {
  id: string;
  key: string;
  /** JSON object. */
  val: string;
}

export interface CartLinesTable {
  id: string;
  user_id: string;
  good_id: string;
  count: number;
  created_at: string;
  seq: Generated<number>;
}

export interface CollectsTable {
  id: string;
  user_id: string;
  good_id: string;
  created_at: string;
  seq: Generated<number>;
}

export interface ReceiversTable {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  address: string;
  city: string;
  created_at: string;
  seq: Generated<number>;
}

/** The live SMS code per phone: only its hash is kept. */
export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  /** Tries checked against this code, right or wrong. */
  wrong_tries: number;
  used: number;
}

/** Codes "sent" by the development outbox; never written in production. */
export interface SmsOutboxTable {
  id: string;
  phone: string;
  code: string;
  sent_at: string;
  seq: Generated<number>;
}

/** Attempts per key (a phone's logins, an address's requests) within a window, shared by every process. */
export interface AttemptCountsTable {
  key: string;
  count: number;
  window_ends: string;
}

/** Small counters shared by every process, such as the catalogue version. */
export interface CountersTable {
  name: string;
  value: number;
}

export interface CoreTables {
  users: UsersTable;
  goods: GoodsTable;
  categories: CategoriesTable;
  category_goods: CategoryGoodsTable;
  resimgs: ResimgsTable;
  main_settings: MainSettingsTable;
  passages: PassagesTable;
  settings: SettingsTable;
  cart_lines: CartLinesTable;
  collects: CollectsTable;
  receivers: ReceiversTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  attempt_counts: AttemptCountsTable;
  counters: CountersTable;
}
