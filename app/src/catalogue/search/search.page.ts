import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { EmptyState } from '../../components/empty-state/empty-state';
import { SearchView } from '../../components/search-view/search-view';

/** Holds the place of the search screen, opened as a modal over the whole app. */
@Component({
  selector: 'page-search',
  imports: [IonContent, IonHeader, IonToolbar, EmptyState, SearchView],
  template: `
    <ion-header>
      <ion-toolbar>
        <div class="search-bar">
          <search-view class="search-field" [type]="1" />
          <button type="button" class="search-cancel" (click)="popSearch()">取消</button>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="icon-search" text="「搜索」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  styles: [
    `.search-bar { display: flex; align-items: center; gap: 10px; padding: 0 12px; }
     .search-field { flex: 1; min-width: 0; }
     .search-cancel { border: 0; background: transparent; font-size: 15px; color: #333; padding: 6px 0; }`,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SearchPage {
  /** Dismisses the modal this screen stands in. */
  @Input() close?: () => void;

  popSearch(): void {
    this.close?.();
  }
}
