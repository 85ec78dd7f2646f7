export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** A page from a query's texts: page 1 and 20 rows unless asked, never more than 100 rows. */
export function pagingOf(query: { page?: string; size?: string }): Paging {
  const page = Math.max(1, Number(query.page ?? 1) || 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(query.size ?? DEFAULT_PAGE_SIZE) || DEFAULT_PAGE_SIZE));
  return { page, size, offset: (page - 1) * size };
}
