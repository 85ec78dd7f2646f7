import { lineFenByCount, soldPriceByCount, yuanToFen, type PricedGood } from '@vinmora/contract';

export interface PricingGood extends PricedGood {
  id: string;
  name: string;
  thumbnail: string;
}

export interface PricedOrderLine {
  goodId: string;
  name: string;
  cover: string;
  unitFen: number;
  count: number;
}

/**
 * Prices each line at today's tiers, by the same rule the app shows, in whole fen.
 * Each line is priced at its own count, as the cart shows it.
 */
export function priceOrderLines(lines: readonly { good: PricingGood; count: number }[]): {
  lines: PricedOrderLine[];
  totalFen: number;
} {
  let totalFen = 0;
  const priced = lines.map(({ good, count }) => {
    totalFen += lineFenByCount(good, count);
    return {
      goodId: good.id,
      name: good.name,
      cover: good.thumbnail,
      unitFen: yuanToFen(soldPriceByCount(good, count)),
      count,
    };
  });
  return { lines: priced, totalFen };
}
