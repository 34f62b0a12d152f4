import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * The searchbar names its own field "search text" and its clear button "reset", whatever the page says:
 * give both their Spanish names whenever the element (re)draws them.
 */
@Directive({ selector: 'ion-searchbar[appNombres]' })
export class SearchbarNamesDirective {
  /** The field's name, e.g. "Cliente". */
  readonly appNombres = input.required<string>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const name = () => {
      rename(element.querySelector('input.searchbar-input'), this.appNombres());
      rename(element.querySelector('button.searchbar-clear-button'), 'Borrar búsqueda');
    };
    const observer = new MutationObserver(name);
    observer.observe(element, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}

function rename(node: Element | null, label: string): void {
  if (node && node.getAttribute('aria-label') !== label) node.setAttribute('aria-label', label);
}
