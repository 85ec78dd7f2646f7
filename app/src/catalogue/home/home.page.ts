import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonNav, IonSpinner } from '@ionic/angular';
import type { Good } from '@vinmora/contract';
import { keep } from '../../backend/keep';
import { CartCtrl } from '../../cart/cart-ctrl';
import { CommontopView } from '../../components/commontop-view/commontop-view';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { GoodContainer } from '../../components/good-container/good-container';
import { CatalogueApi } from '../catalogue-api';

/**
 * The first tab. For now it shows the guarantee row and the suggested goods; the
 * carousel, news bar and merchandising sections join it later. Created once at start,
 * it also loads the cart so that the badge is right from the first screen.
 */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonSpinner, CommontopView, EmptyState, Glyph, GoodContainer],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class HomePage {
  readonly topNames = ['酒厂直供', '30天无忧退货', '48小时快速退款'];
  guess: Good[] = [];
  /** True until the suggestions have come or failed. */
  loadingGuess = true;

  constructor(
    private readonly nav: IonNav,
    private readonly catalogue: CatalogueApi,
    private readonly cartCtrl: CartCtrl,
  ) {
    this.init();
  }

  private init(): void {
    void this.fetchLove();
    this.cartCtrl.fetchCarts().catch(() => undefined);
  }

  /** A failed or refused read leaves the grid as it was. */
  async fetchLove(): Promise<void> {
    try {
      const goods = await keep(this.guess, this.catalogue.guesslove());
      if (Array.isArray(goods)) this.guess = goods;
    } finally {
      this.loadingGuess = false;
    }
  }
}
