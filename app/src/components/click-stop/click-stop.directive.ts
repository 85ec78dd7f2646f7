import { Directive, ElementRef, EventEmitter, OnDestroy, OnInit, Output, Renderer2 } from '@angular/core';

/**
 * A tap that stays on its element: bound as `(click.stop)="…"`, it stops the click
 * from reaching the tappable areas around it before the handler runs.
 */
@Directive({ selector: '[click.stop]' })
export class ClickStopDirective implements OnInit, OnDestroy {
  @Output('click.stop') readonly stopPropEvent = new EventEmitter<MouseEvent>();
  private unlisten?: () => void;

  constructor(
    private readonly renderer: Renderer2,
    private readonly element: ElementRef<HTMLElement>,
  ) {}

  ngOnInit(): void {
    this.unlisten = this.renderer.listen(this.element.nativeElement, 'click', (event: MouseEvent) => {
      event.stopPropagation();
      this.stopPropEvent.emit(event);
    });
  }

  ngOnDestroy(): void {
    this.unlisten?.();
  }
}
