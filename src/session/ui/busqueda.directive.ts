import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/** The platform names the search bar's field and clear button in English; the app speaks Spanish. */
export const CLEAR_LABEL = 'Borrar búsqueda';

/**
 * Gives the search bar's field and clear button their Spanish names whenever the bar (re)draws them. The field
 * takes `appNombres` when given, else the bar's own `aria-label`.
 */
@Directive({ selector: 'ion-searchbar[appBusqueda], ion-searchbar[appNombres]' })
export class BusquedaDirective {
  /** The field's name, e.g. "Cliente"; empty for the bar's own `aria-label`. */
  readonly appNombres = input('');

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const name = () => {
      const label = this.appNombres() || el.getAttribute('aria-label');
      if (label) rename(el.querySelector('input.searchbar-input'), label);
      rename(el.querySelector('button.searchbar-clear-button'), CLEAR_LABEL);
    };
    // Renaming sets an observed attribute again only when it changed, so the observer settles.
    const observer = new MutationObserver(name);
    name();
    observer.observe(el, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}

function rename(node: Element | null, label: string): void {
  if (node && node.getAttribute('aria-label') !== label) node.setAttribute('aria-label', label);
}
