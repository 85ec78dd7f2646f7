/** Cases in one cart line, however many requests added them. */
export const MAX_CART_COUNT = 9999;
/** The highest page of a model read; with 1000 a page, far beyond any list the shop has. */
export const MAX_PAGE_NUM = 100_000;
