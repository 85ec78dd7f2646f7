import { Type, type TSchema } from 'typebox';
import { Cart, Category, Collect, Good, MainSetting, Passage, Setting, User } from '../records.js';

const oneOrList = (record: TSchema) => Type.Object({ result: Type.Union([record, Type.Array(record), Type.Null()]) });

/**
 * The reply body of a model read, by model: one record (or null) for an id or `findOne`,
 * else a list, in `result`. The server serialises each read through its model's entry.
 */
export const modelReplies: Readonly<Record<string, TSchema>> = {
  Good: oneOrList(Good),
  Category: oneOrList(Category),
  MainSetting: oneOrList(MainSetting),
  Passage: oneOrList(Passage),
  Setting: oneOrList(Setting),
  Cart: oneOrList(Cart),
  Collect: oneOrList(Collect),
  User: oneOrList(User),
};
