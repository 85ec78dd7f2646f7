/** Cases in one cart line, however many requests added them. */
export const MAX_CART_COUNT = 9999;
/** The fewest cases one request adds or sets. */
export const MIN_CART_COUNT = 1;
/** A password's length, in characters, at registration and login. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 32;
/** The most orders a customer's order list holds: the newest ones. */
export const MAX_ORDERS_LISTED = 1000;
/** The highest page of a model read; with 1000 a page, far beyond any list the shop has. */
export const MAX_PAGE_NUM = 100_000;
