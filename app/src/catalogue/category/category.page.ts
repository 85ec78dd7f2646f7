import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CategoryWithGoods, Good } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { keep } from '../../backend/keep';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { SearchView } from '../../components/search-view/search-view';
import { Navigation } from '../../navigation/navigation';
import { CatalogueApi } from '../catalogue-api';

/** On sale and in stock: `sell` yes and `leftNO` a number of 0 or more (0 is still listed). */
export function isListed(good: unknown): good is Good {
  if (typeof good !== 'object' || good === null) return false;
  const { sell, leftNO } = good as Partial<Good>;
  return sell === true && typeof leftNO === 'number' && leftNO >= 0;
}

/**
 * The second tab: the categories at the left, the chosen one's picture, name and goods
 * on sale at the right. The categories are read once, when the screen is created.
 */
@Component({
  selector: 'page-category',
  imports: [IonContent, IonHeader, IonToolbar, ClickStopDirective, EmptyState, Glyph, SearchView],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CategoryPage {
  categories: CategoryWithGoods[] = [];
  selectIndex = -1;
  goods: Good[] = [];
  /** True until the categories have come or failed. */
  loading = true;

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
    private readonly catalogue: CatalogueApi,
  ) {
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      this.categories = await keep(this.categories, this.catalogue.categories());
      this.clickCategory(0);
    } finally {
      this.loading = false;
    }
  }

  /** Rebuilds the list from the category's full list of goods, also when it is already selected. */
  clickCategory(index: number): void {
    const category = this.categories[index];
    if (!category) return;
    this.selectIndex = index;
    this.goods = category.goods.filter(isListed);
  }

  protected get selected(): CategoryWithGoods | undefined {
    return this.categories[this.selectIndex];
  }

  async clickTopImg(): Promise<void> {
    const topimg = this.selected?.topimg;
    const id = topimg?.info?.goodId;
    if (topimg?.type !== 'good' || !id) return;
    await this.navigation.open('page-detail', { good: id });
  }

  async clickGood(good: Good): Promise<void> {
    await this.navigation.open('page-detail', { good });
  }

  async qrcode(): Promise<void> {
    await this.navigation.open('page-qr');
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }
}
