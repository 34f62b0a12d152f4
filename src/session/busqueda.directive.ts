import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The platform names the search bar's clear button in English; the app speaks Spanish. */
export const CLEAR_LABEL = 'Borrar búsqueda';

@Directive({ selector: 'ion-searchbar[appBusqueda]' })
export class BusquedaDirective {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The bar draws the button once and does not name it again afterwards.
    const rename = () => {
      const button = el.querySelector('.searchbar-clear-button');
      if (!button) return false;
      button.setAttribute('aria-label', CLEAR_LABEL);
      return true;
    };
    if (rename()) return;
    const observer = new MutationObserver(() => rename() && observer.disconnect());
    observer.observe(el, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
