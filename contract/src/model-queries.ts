import type { Cart, Category, Collect, Good, MainSetting, Passage, Receiver, Resimg, Setting, User } from './records.js';
import type { ModelQuery, ModelRemoveRequest } from './requests.js';

/** The most records one model read gives. */
export const MODEL_READ_LIMIT = 1000;
/** The key of the shop settings record, the one public `Setting`. */
export const SHOP_SETTINGS_KEY = 'setting';

declare const resultType: unique symbol;

/** A model read the whitelist allows, with the type of its `result`. */
export interface NamedQuery<R> {
  readonly query: ModelQuery;
  readonly [resultType]?: R;
}

const named = <R>(query: ModelQuery): NamedQuery<R> => ({ query });

export type CartWithGood = Omit<Cart, 'good'> & { good: Good };
export type CollectWithGood = Omit<Collect, 'good'> & { good: Good };
export type CategoryWithGoods = Omit<Category, 'goods'> & { goods: Good[] };
export type UserWithReceivers = Omit<User, 'receivers' | 'defaultReceiver'> & {
  receivers: Receiver[];
  defaultReceiver?: Receiver;
};
export type MainSettingFilled = Omit<MainSetting, 'topslide' | 'middlelist' | 'mingxing' | 'pingpailist'> & {
  topslide: Resimg[];
  middlelist: Resimg[];
  mingxing: Good[];
  pingpailist: Resimg[];
};

/** Every line of the customer's cart, goods filled in. */
export const cartOfUser = (user: string) =>
  named<CartWithGood[]>({ model: 'Cart', cond: { user }, populate: 'good', pageSize: MODEL_READ_LIMIT, pageNum: 0 });

export const collectsOfUser = (user: string) => named<CollectWithGood[]>({ model: 'Collect', cond: { user }, populate: 'good' });

/** The customer's favourite record of one good, or null when it is not a favourite. */
export const collectOfGood = (user: string, good: string) =>
  named<Collect | null>({ model: 'Collect', cond: { good, user }, findMethod: 'findOne' });

export const userWithReceivers = (user: string) =>
  named<UserWithReceivers | null>({ model: 'User', cond: user, populate: 'receivers defaultReceiver' });

/** The customer with the receivers filled in, for the address screen. */
export const receiversOfUser = (user: string) =>
  named<(Omit<User, 'receivers'> & { receivers: Receiver[] }) | null>({ model: 'User', cond: user, populate: 'receivers' });

export const goodById = (id: string) => named<Good | null>({ model: 'Good', cond: id });

export const settingsRecord = named<Setting | null>({ model: 'Setting', cond: { key: SHOP_SETTINGS_KEY }, findMethod: 'findOne' });

export const mainSetting = named<MainSettingFilled | null>({
  model: 'MainSetting',
  findMethod: 'findOne',
  populate: 'topslide middlelist mingxing pingpailist',
});

export const categoriesWithGoods = named<CategoryWithGoods[]>({
  model: 'Category',
  sort: { priority: 1 },
  limit: MODEL_READ_LIMIT,
  populate: 'goods',
});

/** The article of highest priority above 0, as a list of at most one. */
export const topPassages = named<Passage[]>({ model: 'Passage', cond: { priority: { $gt: 0 } }, sort: { priority: -1 }, limit: 1 });

export const passageById = (id: string) => named<Passage | null>({ model: 'Passage', cond: id });

/** The one removal `POST /api/model/remove` allows: a line of the customer's cart. */
export const cartLineRemoval = (line: string): ModelRemoveRequest => ({ model: 'Cart', cond: line });
