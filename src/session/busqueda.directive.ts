import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * The platform names the search bar's field and clear button in English; the app speaks Spanish. The field
 * takes the bar's own `aria-label`.
 */
export const CLEAR_LABEL = 'Borrar búsqueda';

@Directive({ selector: 'ion-searchbar[appBusqueda]' })
export class BusquedaDirective {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The bar draws the button once and does not name it again afterwards.
    const rename = () => {
      const button = el.querySelector('.searchbar-clear-button');
      const input = el.querySelector('input');
      if (!button || !input) return false;
      button.setAttribute('aria-label', CLEAR_LABEL);
      const label = el.getAttribute('aria-label');
      if (label) input.setAttribute('aria-label', label);
      return true;
    };
    if (rename()) return;
    const observer = new MutationObserver(() => rename() && observer.disconnect());
    observer.observe(el, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
