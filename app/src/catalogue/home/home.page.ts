import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent, IonNav } from '@ionic/angular';
import type { Good, MainSetting, Passage, Resimg } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { bodyOf, resultOf } from '../../backend/refusal';
import { CartCtrl } from '../../cart/cart-ctrl';
import { Carousel } from '../../components/carousel/carousel';
import { CommontopView } from '../../components/commontop-view/commontop-view';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { GoodContainer } from '../../components/good-container/good-container';
import { GoodsSkeleton } from '../../components/goods-skeleton/goods-skeleton';
import { loadScreen } from '../../frame/screens';
import { CoupleCtrl, type Row } from '../couple-ctrl';

export const SLIDE_EVERY_MS = 2000;
export const SLIDE_SPEED_MS = 300;

const isRecord = <T extends object>(value: unknown): value is T => typeof value === 'object' && value !== null;

/**
 * The first tab: carousel, guarantees, news bar, the shop's three sections and the
 * suggestions. Everything is read once, when the screen is created at start, and kept
 * for the life of the app; it also loads the cart so that the badge is right at once.
 */
@Component({
  selector: 'page-home',
  imports: [NgTemplateOutlet, IonContent, Carousel, CommontopView, EmptyState, Glyph, GoodContainer, GoodsSkeleton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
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

  @ViewChild(Carousel) private slides?: Carousel<Resimg>;

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
    private readonly cartCtrl: CartCtrl,
    private readonly coupleCtrl: CoupleCtrl,
  ) {
    this.init();
  }

  private init(): void {
    void this.fetchLove();
    void this.fetchMainSetting();
    this.loop = true;
    // never stopped: the screen lives as long as the app
    setInterval(() => this.slides?.slideNext(SLIDE_SPEED_MS), SLIDE_EVERY_MS);
    this.cartCtrl.fetchCarts().catch(() => undefined);
    void this.fetchPassage();
  }

  /** A picture that links to a good opens it by id; the detail screen reads the good itself. */
  async clickResimg(resimg: Resimg): Promise<void> {
    if (resimg.type !== 'good') return;
    await this.nav.push(await loadScreen('page-detail'), { good: resimg.info?.goodId });
  }

  async clickGood(good: Good): Promise<void> {
    await this.nav.push(await loadScreen('page-detail'), { good });
  }

  async clickPassage(passage: Passage): Promise<void> {
    await this.nav.push(await loadScreen('page-passage'), { passage });
  }

  imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }

  /** Each read below fills only its own fields; a failed or refused one leaves them as they were. */
  async fetchLove(): Promise<void> {
    try {
      const goods = bodyOf<Good[]>(await this.http.get('/good/guesslove?size=10'));
      if (Array.isArray(goods)) this.guess = goods;
    } catch {
      // the grid stays empty
    } finally {
      this.loadingGuess = false;
    }
  }

  async fetchMainSetting(): Promise<void> {
    try {
      const main = resultOf<MainSetting | undefined>(
        await this.http.post('/api/model', {
          model: 'MainSetting',
          findMethod: 'findOne',
          populate: 'topslide middlelist mingxing pingpailist',
        }),
      );
      if (!isRecord<MainSetting>(main)) return;
      const isLarge = (resimg: Resimg) => resimg.extra === 'large';
      this.topslide = (main.topslide ?? []).filter(isRecord<Resimg>);
      this.middlelist = this.coupleCtrl.listByFillOrCouple((main.middlelist ?? []).filter(isRecord<Resimg>), isLarge);
      this.mingxing = (main.mingxing ?? []).filter(isRecord<Good>);
      this.pingpailist = this.coupleCtrl.listByFillOrCouple((main.pingpailist ?? []).filter(isRecord<Resimg>), isLarge);
    } catch {
      // the sections stay empty
    } finally {
      this.loadingMain = false;
    }
  }

  async fetchPassage(): Promise<void> {
    try {
      const passages = resultOf<Passage[]>(
        await this.http.post('/api/model', { model: 'Passage', cond: { priority: { $gt: 0 } }, sort: { priority: -1 }, limit: 1 }),
      );
      if (Array.isArray(passages)) this.passage = passages[0];
    } catch {
      // the news bar stays hidden
    } finally {
      this.loadingPassage = false;
    }
  }
}
