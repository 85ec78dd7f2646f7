import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, ContentChild, ElementRef, Input, NgZone, OnDestroy, TemplateRef, ViewChild,
} from '@angular/core';

export interface SlideContext<T> {
  $implicit: T;
  /** True for the one slide that is the first screen's largest picture (not its loop copy). */
  first: boolean;
}

/**
 * Slides on a scroll-snap track: the customer swipes them; `slideNext` moves one slide
 * on with a timed transition. Looping appends a copy of the first slide, so moving past
 * the last one looks like any other step; on reaching the copy the track jumps back.
 */
@Component({
  selector: 'vm-carousel',
  imports: [NgTemplateOutlet],
  templateUrl: './carousel.html',
  styleUrl: './carousel.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class Carousel<T> implements OnDestroy {
  @Input() items: readonly T[] = [];
  @Input() loop = false;
  @ContentChild(TemplateRef) protected slide?: TemplateRef<SlideContext<T>>;
  @ViewChild('track', { static: true }) private track?: ElementRef<HTMLElement>;

  /** Position of the slide shown, among `items`. */
  protected active = 0;
  private touching = false;
  private frame?: number;

  constructor(private readonly zone: NgZone) {}

  /** The slides on the track: the items, and with looping a copy of the first at the end. */
  protected get slides(): readonly T[] {
    return this.loop && this.items.length > 1 ? [...this.items, this.items[0]] : this.items;
  }

  /** One slide on, taking `speed` ms; after the last comes the first. Nothing while the customer holds the track. */
  slideNext(speed: number): void {
    const track = this.track?.nativeElement;
    const count = this.items.length;
    const width = track?.clientWidth ?? 0;
    if (!track || count < 2 || width === 0 || this.touching || this.frame !== undefined) return;
    const from = Math.round(track.scrollLeft / width);
    if (!this.loop && from >= count - 1) return;
    this.glide(track, from * width, (from + 1) * width, speed);
  }

  protected onScroll(): void {
    const track = this.track?.nativeElement;
    if (!track || track.clientWidth === 0) return;
    this.active = Math.round(track.scrollLeft / track.clientWidth) % Math.max(this.items.length, 1);
  }

  /** The customer's swipe has settled; on the copy of the first slide, go to the first itself. */
  protected onScrollEnd(): void {
    const track = this.track?.nativeElement;
    if (!track || track.clientWidth === 0 || this.frame !== undefined || this.touching) return;
    this.wrap(track, Math.round(track.scrollLeft / track.clientWidth));
  }

  protected onTouch(down: boolean): void {
    this.touching = down;
  }

  ngOnDestroy(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  private glide(track: HTMLElement, from: number, to: number, speed: number): void {
    // snapping would pull every frame back to a slide edge
    track.classList.add('gliding');
    const start = performance.now();
    this.zone.runOutsideAngular(() => {
      const step = (now: number) => {
        const done = Math.min((now - start) / speed, 1);
        const eased = 1 - (1 - done) ** 3;
        track.scrollLeft = from + (to - from) * eased;
        if (done < 1) {
          this.frame = requestAnimationFrame(step);
          return;
        }
        this.frame = undefined;
        track.classList.remove('gliding');
        this.zone.run(() => {
          this.wrap(track, Math.round(to / track.clientWidth));
          this.active = Math.round(track.scrollLeft / track.clientWidth) % this.items.length;
        });
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private wrap(track: HTMLElement, position: number): void {
    if (this.loop && this.items.length > 1 && position >= this.items.length) track.scrollLeft = 0;
  }
}
