import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Order, OrderLine, OrderStatus } from '@vinmora/contract';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';
import { Refusal, TransportFailure } from '../../backend/refusal';
import { BackButton } from '../../components/back-button/back-button';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Navigation } from '../../navigation/navigation';
import { DateCtrl } from '../date-ctrl';
import { OrderApi } from '../order-api';
import { OrderCtrl } from '../order-ctrl';
import { TopTabs } from '../top-tabs/top-tabs';

/** The status each tab asks for, by tab index; "全部" asks for every order. */
const TAB_STATUSES: readonly (OrderStatus | '')[] = ['', 'post', 'payed', 'delivery', 'finish'];

/**
 * The customer's orders, one status at a time. The list is read when the screen loads
 * and on every tab tap, never on coming back, so a payment made meanwhile shows after
 * the next tap.
 */
@Component({
  selector: 'page-orderlist',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ClickStopDirective, EmptyState, TopTabs],
  templateUrl: './orderlist.page.html',
  styleUrl: './orderlist.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderlistPage implements OnInit {
  /** The tab to open with, 0 to 4. */
  @Input() index = 0;

  readonly tabNames = ['全部', '待付款', '待发货', '已收货', '已完成'];
  tabIndex = 0;
  orders: Order[] = [];
  /** True until the first list has come or failed. */
  loading = true;
  /** Counts the fetches, so that only the newest one's reply is shown. */
  private fetches = 0;

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
    private readonly orderApi: OrderApi,
    private readonly dateCtrl: DateCtrl,
    private readonly orderCtrl: OrderCtrl,
    private readonly dialog: DialogCtrl,
  ) {}

  ngOnInit(): void {
    void this.indexChange(this.index);
  }

  indexChange(index: number): Promise<void> {
    this.tabIndex = index;
    return this.fetchOrders();
  }

  /**
   * A refused or failed read keeps the list that was shown; a reply that comes after a
   * newer tab was tapped is dropped, so the list always belongs to the marked tab.
   */
  async fetchOrders(): Promise<void> {
    const fetch = ++this.fetches;
    // chosen before the overlay is up: the tab may change while it comes
    const status = TAB_STATUSES[this.tabIndex] ?? '';
    const loading = await this.dialog.showLoading('加载中');
    try {
      const orders = await this.orderApi.orders(status);
      if (fetch === this.fetches) this.orders = orders;
    } catch (error) {
      if (error instanceof Refusal) {
        if (fetch === this.fetches) this.dialog.toast(error.message);
      } else if (!(error instanceof TransportFailure)) {
        throw error;
      }
    } finally {
      if (fetch === this.fetches) this.loading = false;
      await loading.dismiss();
    }
  }

  /** Cases in the order; a count is read as a whole number, one that is not counts 0. */
  orderCount(order: Order): number {
    return (order.goods ?? []).reduce((sum, line) => sum + (Number.parseInt(String(line.count), 10) || 0), 0);
  }

  async orderDetail(order: Order): Promise<void> {
    await this.navigation.open('page-order-detail', { order });
  }

  async orderPay(order: Order): Promise<void> {
    await this.navigation.open('page-onlinepay', { order });
  }

  protected firstLine(order: Order): OrderLine | undefined {
    return order.goods?.[0];
  }

  protected fmtDate(order: Order): string {
    return this.dateCtrl.fmtDate(order.createdAt);
  }

  protected namedStatus(order: Order): string {
    return this.orderCtrl.namedStatus(order.status);
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }
}
