/*
 * Shows the log of changes a page at a time and changes nothing itself. The first display and each
 * turn of the page go through `load`, which asks for the `page` and `size` held here and replaces
 * the rows and the total. The small helpers turn an entry's raw values into text for the template.
 */
import { Component, OnInit } from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { AuditEntry } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { shopTime } from '../shell/shop-time';

/**
 * Names for the action codes; a code without an entry is shown as it is, so adding one here only
 * makes it readable.
 */
const ACTIONS: Record<string, string> = {
  'order.ship': '发货',
  'order.track': '添加物流信息',
  'order.finish': '完成订单',
  'good.add': '添加商品',
  'good.save': '修改商品',
  'good.stock': '修改库存',
  'home.save': '修改首页',
  'passage.add': '添加文章',
  'passage.save': '修改文章',
  'points.change': '修改积分',
  'settings.save': '修改设置',
  'staff.add': '添加员工',
  'staff.save': '修改员工账号',
  'staff.password': '修改员工密码',
  'picture.upload': '上传图片',
  'categories.order': '调整分类顺序',
};

/** Every change made through the console, newest first: who, when, what, before and after. */
@Component({
  selector: 'vc-audit',
  imports: [MatPaginatorModule, MatTableModule],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage implements OnInit {
  protected readonly columns = ['at', 'staff', 'action', 'target', 'before', 'after', 'note'];
  protected rows: AuditEntry[] = [];
  protected total = 0;
  protected page = 1;
  protected size = 20;
  protected error = '';
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly shopTime = shopTime;

  constructor(private readonly api: ConsoleApi) {}

  ngOnInit(): void {
    void this.load();
  }

  protected actionName(action: string): string {
    return ACTIONS[action] ?? action;
  }

  /**
   * Only null and undefined give the dash. 0, false and '' are real values and appear as `0`,
   * `false` and `""`.
   */
  protected shown(value: unknown): string {
    return value === null || value === undefined ? '—' : JSON.stringify(value);
  }


  protected turnPage(event: PageEvent): void {
    // `pageIndex` starts at 0 and `page` at 1, so index 0 asks for page 1.
    this.page = event.pageIndex + 1;
    this.size = event.pageSize;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const reply = await this.api.call('GET /admin/api/audit', { query: { page: String(this.page), size: String(this.size) } });
      this.rows = reply.items;
      this.total = reply.total;
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '操作记录读取失败';
    }
  }
}
