/*
 * Overrides Angular Material's paginator labels and the function that words the range.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's words in Chinese. */
@Injectable()
export class ChinesePaginator extends MatPaginatorIntl {
  override itemsPerPageLabel = '每页条数';
  override nextPageLabel = '下一页';
  override previousPageLabel = '上一页';
  override firstPageLabel = '第一页';
  override lastPageLabel = '最后一页';
  override getRangeLabel = (page: number, size: number, length: number): string => {
    if (length === 0) return '共 0 条';
    // Pages count from 0: page 2 of size 10 with 25 items starts at 21, and the end is min(30, 25)
    // = 25.
    const start = page * size + 1;
    return `第 ${start}–${Math.min(start + size - 1, length)} 条，共 ${length} 条`;
  };
}
