import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Good } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { keep } from '../../backend/keep';
import { BackButton } from '../../components/back-button/back-button';
import { EmptyState } from '../../components/empty-state/empty-state';
import { GoodContainer } from '../../components/good-container/good-container';
import { GoodsSkeleton } from '../../components/goods-skeleton/goods-skeleton';
import { CatalogueApi } from '../catalogue-api';

/**
 * The customer's favourite goods, read once when the view has loaded. A favourite
 * cleared on a detail screen opened from here stays listed until the screen is opened anew.
 */
@Component({
  selector: 'page-collect',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState, GoodContainer, GoodsSkeleton],
  templateUrl: './collect.page.html',
  styleUrl: './collect.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CollectPage implements OnInit {
  goods: Good[] = [];
  /** True until the favourites have come or failed. */
  loading = true;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly account: AccountService,
  ) {}

  ngOnInit(): void {
    void this.fetchCollects();
  }

  /** A favourite whose good no longer exists is left out. */
  private async fetchCollects(): Promise<void> {
    try {
      const uid = await this.account.getUid();
      const collects = await keep([], this.catalogue.collects(uid ?? ''));
      this.goods = collects.map((collect) => collect.good).filter((good): good is Good => !!good);
    } finally {
      this.loading = false;
    }
  }
}
