import { ChangeDetectionStrategy, Component, Input, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Good } from '@vinmora/contract';
import { keep } from '../../backend/keep';
import { EmptyState } from '../../components/empty-state/empty-state';
import { GoodContainer } from '../../components/good-container/good-container';
import { GoodsSkeleton } from '../../components/goods-skeleton/goods-skeleton';
import { SearchView } from '../../components/search-view/search-view';
import { CatalogueApi } from '../catalogue-api';
import { DebounceService } from '../debounce.service';

export const SEARCH_KEY = 'search-input-change';

/**
 * Finds goods while the customer types, 300 ms after the last key release. Searches
 * may overlap; only the reply of the one started last is shown.
 */
@Component({
  selector: 'page-search',
  imports: [IonContent, IonHeader, IonToolbar, EmptyState, GoodContainer, GoodsSkeleton, SearchView],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SearchPage {
  /** Dismisses the modal this screen stands in. */
  @Input() close?: () => void;
  goods: Good[] = [];
  /** Start stamp of the newest search started; 0 before the first. */
  searchtime = 0;
  /** Stamp of the newest search that has ended, with its reply taken or failed. */
  private settled = 0;

  @ViewChild(SearchView) private searchView?: SearchView;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly debounce: DebounceService,
  ) {}

  /** The cursor goes into the box when the modal opens, not again on coming back from a good. */
  ionViewDidEnter(): void {
    if (this.searchtime === 0 && !this.searchView?.inputWord) this.searchView?.focus();
  }

  popSearch(): void {
    this.close?.();
  }

  inputchange(): void {
    this.debounce.callFunction(SEARCH_KEY, () => this.startSearch());
  }

  /** An empty box sends nothing and keeps what is shown; a reply overtaken by a newer search is dropped. */
  async startSearch(): Promise<void> {
    const word = this.searchView?.inputWord ?? '';
    if (!word) return;
    const stamp = Date.now();
    this.searchtime = stamp;
    try {
      // a failed or refused search keeps what is shown
      const goods = await keep(undefined, this.catalogue.search(word));
      if (goods && this.searchtime === stamp) this.goods = goods;
    } finally {
      if (this.searchtime === stamp) this.settled = stamp;
    }
  }

  /** The newest search has not ended yet. */
  protected get searching(): boolean {
    return this.searchtime !== this.settled;
  }
}
