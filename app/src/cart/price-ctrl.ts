import { Injectable } from '@angular/core';
import { cartsPrice, goodPriceByCount, soldPriceByCount, type Price, type PricedGood, type PricedLine } from '@vinmora/contract';

/** The wholesale price rule for the screens; the rule itself is the contract's, shared with the server. */
@Injectable({ providedIn: 'root' })
export class PriceCtrl {
  soldPriceByCount(good: PricedGood, count: number | string): Price {
    return soldPriceByCount(good, count);
  }

  goodPriceByCount(good: PricedGood, count: number | string): number {
    return goodPriceByCount(good, count);
  }

  cartsPrice(lines: readonly PricedLine[]): string {
    return cartsPrice(lines);
  }
}
