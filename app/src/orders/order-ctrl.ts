import { Injectable } from '@angular/core';

/** Captions of the statuses that have one; shipped and finished orders show none. */
const STATUS_CAPTIONS: Readonly<Record<string, string>> = {
  post: '已下单',
  payed: '已支付',
};

@Injectable({ providedIn: 'root' })
export class OrderCtrl {
  /** The status's caption, or the empty text. */
  namedStatus(status: string | null | undefined): string {
    return (status && Object.hasOwn(STATUS_CAPTIONS, status) && STATUS_CAPTIONS[status]) || '';
  }
}
