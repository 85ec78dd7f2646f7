import { Injectable } from '@angular/core';

/** One row of a picture section: a picture alone at full width, or two side by side. */
export type Row<T> = readonly [T] | readonly [T, T];

/** Lays pictures out in rows: those that pass the test alone, the others in pairs. */
@Injectable({ providedIn: 'root' })
export class CoupleCtrl {
  /**
   * An element that fails the test takes the next one as its partner, whatever that
   * one is; with no partner left it is dropped, so a row is never half empty.
   */
  listByFillOrCouple<T>(list: readonly T[], fill: (element: T) => boolean): Row<T>[] {
    const rows: Row<T>[] = [];
    for (let index = 0; index < list.length; ) {
      const element = list[index];
      if (fill(element)) {
        rows.push([element]);
        index += 1;
      } else {
        if (index + 1 < list.length) rows.push([element, list[index + 1]]);
        index += 2;
      }
    }
    return rows;
  }
}
