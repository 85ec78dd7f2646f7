import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import type { Collect, Good } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { HttpService } from '../../backend/http.service';
import { resultOf } from '../../backend/refusal';
import { EmptyState } from '../../components/empty-state/empty-state';
import { GoodContainer } from '../../components/good-container/good-container';
import { GoodsSkeleton } from '../../components/goods-skeleton/goods-skeleton';

/**
 * The customer's favourite goods, read once when the view has loaded. A favourite
 * cleared on a detail screen opened from here stays listed until the screen is opened anew.
 */
@Component({
  selector: 'page-collect',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState, GoodContainer, GoodsSkeleton],
  templateUrl: './collect.page.html',
  styleUrl: './collect.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CollectPage implements OnInit {
  goods: Good[] = [];
  /** True until the favourites have come or failed. */
  loading = true;

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
    private readonly account: AccountService,
  ) {}

  ngOnInit(): void {
    void this.fetchCollects();
  }

  /** A favourite whose good no longer exists is left out. */
  private async fetchCollects(): Promise<void> {
    try {
      const uid = await this.account.getUid();
      const collects = resultOf<Collect[]>(await this.http.post('/api/model', { model: 'Collect', cond: { user: uid ?? '' }, populate: 'good' }));
      if (Array.isArray(collects)) {
        this.goods = collects.map((collect) => collect.good).filter((good): good is Good => typeof good === 'object' && good !== null);
      }
    } catch {
      // the grid stays empty
    } finally {
      this.loading = false;
    }
  }
}
