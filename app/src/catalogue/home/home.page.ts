import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import type { Good, Passage, Resimg } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { keep } from '../../backend/keep';
import { CartCtrl } from '../../cart/cart-ctrl';
import { Carousel } from '../../components/carousel/carousel';
import { CommontopView } from '../../components/commontop-view/commontop-view';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { GoodContainer } from '../../components/good-container/good-container';
import { GoodsSkeleton } from '../../components/goods-skeleton/goods-skeleton';
import { Navigation } from '../../navigation/navigation';
import { nextTask } from '../../platform/next-task';
import { CatalogueApi } from '../catalogue-api';
import { CoupleCtrl, type Row } from '../couple-ctrl';

export const SLIDE_EVERY_MS = 2000;
export const SLIDE_SPEED_MS = 300;

const isLarge = (resimg: Resimg) => resimg.extra === 'large';

/**
 * The first tab: carousel, guarantees, news bar, the shop's three sections and the
 * suggestions. Everything is read once, just after the screen is created at start, and
 * kept for the life of the app; it also loads the cart so that the badge is right at once.
 */
@Component({
  selector: 'page-home',
  imports: [NgTemplateOutlet, IonContent, Carousel, CommontopView, EmptyState, Glyph, GoodContainer, GoodsSkeleton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [Navigation],
  // the start picture stays while the screen is still being drawn
  host: { '[class.screen-drawing]': '!restShown' },
  changeDetection: ChangeDetectionStrategy.Default,
})
export class HomePage {
  readonly topNames = ['酒厂直供', '30天无忧退货', '48小时快速退款'];
  topslide: Resimg[] = [];
  middlelist: Row<Resimg>[] = [];
  mingxing: Good[] = [];
  pingpailist: Row<Resimg>[] = [];
  passage?: Passage;
  guess: Good[] = [];
  /** Whether the carousel wraps from the last slide to the first. */
  loop = false;
  /** True until the home layout's read has come or failed. */
  loadingMain = true;
  /** True until the suggestions have come or failed. */
  loadingGuess = true;
  /** True until the news read has come or failed; the bar's room is kept meanwhile. */
  loadingPassage = true;
  /** Whether what stands below the carousel on the first screen is drawn yet. */
  restShown = false;

  @ViewChild(Carousel) private slides?: Carousel<Resimg>;

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
    private readonly catalogue: CatalogueApi,
    private readonly cartCtrl: CartCtrl,
    private readonly coupleCtrl: CoupleCtrl,
  ) {
    // The top is drawn with the screen, the rest of the first screen in the next task and
    // the reads go out in the one after: each step short enough to let input through.
    void nextTask()
      .then(() => {
        this.restShown = true;
        return nextTask();
      })
      .then(() => this.init());
  }

  private init(): void {
    const love = this.fetchLove();
    const main = this.fetchMainSetting();
    this.loop = true;
    // never stopped: the screen lives as long as the app
    setInterval(() => this.slides?.slideNext(SLIDE_SPEED_MS), SLIDE_EVERY_MS);
    this.cartCtrl.fetchCarts().catch(() => undefined);
    const passage = this.fetchPassage();
    // once the screen has what it shows, the code of the screen most taps here open comes,
    // so that it does not share the slow network with the screen's own reads
    void Promise.allSettled([love, main, passage]).then(() => this.navigation.prefetch('page-detail'));
  }

  /**
   * A picture that links to a good opens it by id; the detail screen reads the good itself.
   * One that links to an article reads it first, as the article screen takes the record.
   */
  async clickResimg(resimg: Resimg): Promise<void> {
    const { goodId, passageId } = resimg.info ?? {};
    if (resimg.type === 'good' && goodId) await this.navigation.open('page-detail', { good: goodId });
    if (resimg.type !== 'passage' || !passageId) return;
    // a failed or refused read, or an article since deleted, opens nothing
    const passage = await this.catalogue.passage(passageId).catch(() => null);
    if (passage) await this.clickPassage(passage);
  }

  protected isLink(resimg: Resimg): boolean {
    return (resimg.type === 'good' && !!resimg.info?.goodId) || (resimg.type === 'passage' && !!resimg.info?.passageId);
  }

  async clickGood(good: Good): Promise<void> {
    await this.navigation.open('page-detail', { good });
  }

  async clickPassage(passage: Passage): Promise<void> {
    await this.navigation.open('page-passage', { passage });
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }

  /** Each read below fills only its own fields; a failed or refused one leaves them as they were. */
  async fetchLove(): Promise<void> {
    try {
      this.guess = await keep(this.guess, this.catalogue.guesslove());
    } finally {
      this.loadingGuess = false;
    }
  }

  async fetchMainSetting(): Promise<void> {
    try {
      const main = await keep(null, this.catalogue.mainSetting());
      if (!main) return;
      this.topslide = main.topslide;
      this.middlelist = this.coupleCtrl.listByFillOrCouple(main.middlelist, isLarge);
      this.mingxing = main.mingxing;
      this.pingpailist = this.coupleCtrl.listByFillOrCouple(main.pingpailist, isLarge);
    } finally {
      this.loadingMain = false;
    }
  }

  async fetchPassage(): Promise<void> {
    try {
      this.passage = await keep(this.passage, this.catalogue.topPassage());
    } finally {
      this.loadingPassage = false;
    }
  }
}
