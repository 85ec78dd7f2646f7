/** The fields of the good form a refusal can be shown beside, by the request's names. */
export const GOOD_FIELDS = ['name', 'price', 'pifaPrices', 'leftNO', 'thumbnail', 'images', 'categoryIds'] as const;
export type GoodField = (typeof GOOD_FIELDS)[number];

/** The list with one entry moved up (-1) or down (1); at either end it stays as it is. */
export function moveItem<T>(items: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  const moved = [...items];
  if (to < 0 || to >= items.length) return moved;
  [moved[index], moved[to]] = [moved[to]!, moved[index]!];
  return moved;
}
