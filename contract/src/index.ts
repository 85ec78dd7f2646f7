// Types, the price rule and plain constants only: the schemas are in `./api` for the server.
export * from './api-reply.js';
export * from './cart-action.js';
export * from './limits.js';
export * from './model-queries.js';
export { ORDER_STATUS_NAMES, ORDER_STATUSES } from './order-status.js';
export * from './pay-channel.js';
export * from './price-rule.js';
export type {
  Cart, Category, OrderStatus, Charge, ChinaRegions, CityEntry, Collect, Good, LoginResult, MainSetting, Order, OrderLine,
  
  OutboxMessage, Passage, PifaPrice, Price, ProvinceEntry, Receiver, ReceiverCopy, Ref, Resimg, Setting, ShopSettings, User, Wuliu,
} from './records.js';
export type {
  CartChangeRequest, ChargeRequest, CollectRequest, CondValue, DefaultReceiverRequest, LoginRequest, ModelQuery,
  ModelRemoveRequest, OrderRequest, ReceiverRequest, RegisterRequest, SmsCodeRequest,
} from './requests.js';
export type { ShopApi, ShopEndpoint, ShopReply, ShopRequest } from './api/shop-api.js';
