import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import type { Good } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { EmptyState } from '../../components/empty-state/empty-state';
import { CatalogueApi } from '../catalogue-api';

/**
 * Holds the place of the product detail screen: it already takes the good as a record
 * or as an id and shows its picture, name and price.
 */
@Component({
  selector: 'page-detail',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DetailPage implements OnInit {
  /** A whole `Good`, or a good's id text from a picture link. */
  @Input() good?: Good | string;
  title = '商品';
  shown?: Good;

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
    private readonly catalogue: CatalogueApi,
  ) {}

  ngOnInit(): void {
    this.load().catch(() => undefined);
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }

  private async load(): Promise<void> {
    const param = this.good;
    if (typeof param === 'string') {
      const good = await this.catalogue.good(param);
      if (good) this.show(good);
    } else if (param && typeof param === 'object') {
      this.show(param);
    }
  }

  private show(good: Good): void {
    this.shown = good;
    this.title = good.name;
  }
}
