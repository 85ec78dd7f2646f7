import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import type { Category, Good } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { resultOf } from '../../backend/refusal';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { SearchView } from '../../components/search-view/search-view';
import { loadScreen } from '../../frame/screens';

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
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CategoryPage {
  categories: Category[] = [];
  selectIndex = -1;
  goods: Good[] = [];
  /** True until the categories have come or failed. */
  loading = true;

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
  ) {
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      const categories = resultOf<Category[]>(
        await this.http.post('/api/model', { model: 'Category', limit: 1000, sort: { priority: 1 }, populate: 'goods' }),
      );
      if (!Array.isArray(categories)) return;
      this.categories = categories;
      if (categories.length > 0) this.clickCategory(0);
    } catch {
      // an empty column and no panel
    } finally {
      this.loading = false;
    }
  }

  /** Rebuilds the list from the category's full list of goods, also when it is already selected. */
  clickCategory(index: number): void {
    const category = this.categories[index];
    if (!category) return;
    this.selectIndex = index;
    this.goods = (category.goods ?? []).filter(isListed);
  }

  get selected(): Category | undefined {
    return this.categories[this.selectIndex];
  }

  async clickTopImg(): Promise<void> {
    const topimg = this.selected?.topimg;
    if (topimg?.type !== 'good') return;
    await this.nav.push(await loadScreen('page-detail'), { good: topimg.info?.goodId });
  }

  async clickGood(good: Good): Promise<void> {
    await this.nav.push(await loadScreen('page-detail'), { good });
  }

  async qrcode(): Promise<void> {
    await this.nav.push(await loadScreen('page-qr'));
  }

  imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }
}
