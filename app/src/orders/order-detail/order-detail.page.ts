import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Order, OrderLine, Wuliu } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { keep } from '../../backend/keep';
import { BackButton } from '../../components/back-button/back-button';
import { Glyph } from '../../components/glyph/glyph';
import { Navigation } from '../../navigation/navigation';
import { OrderApi } from '../order-api';

/**
 * One order as the list holds it, with its logistics read once: waybill, goods and
 * amounts show at once, the timeline when its reply arrives. Nothing here changes
 * the order.
 */
@Component({
  selector: 'page-order-detail',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, Glyph],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderDetailPage implements OnInit {
  @Input() order?: Order;
  wulius: Wuliu[] = [];
  /** True while the logistics are awaited. */
  loadingWuliu = false;

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
    private readonly orderApi: OrderApi,
  ) {}

  ngOnInit(): void {
    void this.fetchWuliu();
  }

  /** Read for every order, with or without a waybill; a refused or failed read keeps the timeline as it was. */
  async fetchWuliu(): Promise<void> {
    if (!this.order) return;
    this.loadingWuliu = true;
    try {
      this.wulius = await keep(this.wulius, this.orderApi.wuliu(this.order._id));
    } finally {
      this.loadingWuliu = false;
    }
  }

  /** The line's good is opened by its id; the detail screen reads it. */
  async clickGood(line: OrderLine): Promise<void> {
    await this.navigation.open('page-detail', { good: line.goodId });
  }

  /** Unit price times cases, to the fen: a whole amount without decimals, any other with two. */
  lineAmount(line: OrderLine): string {
    const fen = Math.round(Number(line.price) * Number(line.count) * 100);
    return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
  }

  protected hasWaybill(): boolean {
    return !!this.order?.wuliuNO;
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }
}
