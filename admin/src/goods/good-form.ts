/** The parts of the good form a refusal can be shown beside. */
export type GoodField = 'name' | 'price' | 'tiers' | 'leftNO' | 'thumbnail' | 'images' | 'categories' | 'form';

/** The field a refusal of the server speaks of, read from its words; the form's foot otherwise. */
export function fieldOfRefusal(message: string): GoodField {
  if (/起批|批发价/.test(message)) return 'tiers';
  if (/价格/.test(message)) return 'price';
  if (/名称/.test(message)) return 'name';
  if (/库存/.test(message)) return 'leftNO';
  if (/图片/.test(message)) return 'images';
  if (/分类/.test(message)) return 'categories';
  return 'form';
}

/** The list with one entry moved up (-1) or down (1); at either end it stays as it is. */
export function moveItem<T>(items: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  const moved = [...items];
  if (to < 0 || to >= items.length) return moved;
  [moved[index], moved[to]] = [moved[to]!, moved[index]!];
  return moved;
}
