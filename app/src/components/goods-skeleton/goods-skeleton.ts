import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for a `good-container` while its goods are awaited, tile for tile the same size. */
@Component({
  selector: 'vm-goods-skeleton',
  template: `
    @for (n of tiles; track n) {
      <div class="tile">
        <div class="skeleton picture"></div>
        <div class="skeleton skeleton-line"></div>
        <div class="skeleton skeleton-line short"></div>
      </div>
    }
  `,
  styles: [
    `:host { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px; }
     .tile { padding-bottom: 8px; border-radius: 6px; background: #fff; overflow: hidden; }
     .picture { aspect-ratio: 1 / 1; border-radius: 0; margin-bottom: 8px; }`,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsSkeleton {
  protected readonly tiles = [1, 2, 3, 4];
}
