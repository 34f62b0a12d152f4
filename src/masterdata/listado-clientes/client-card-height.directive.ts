import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Reports the height of a sample card drawn off screen, each time it changes: the virtual list places the
 * cards by it, so they grow with the phone's text size instead of cutting their last lines off.
 */
@Directive({ selector: '[appClientCardHeight]' })
export class ClientCardHeightDirective {
  readonly appClientCardHeight = output<number>();

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = Math.ceil(el.getBoundingClientRect().height);
      if (height > 0) this.appClientCardHeight.emit(height);
    });
    observer.observe(el);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
