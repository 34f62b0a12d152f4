import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The class the theme gives the options of such a select, so that long options wrap instead of being cut. */
export const FULL_OPTIONS_CLASS = 'opciones-completas';

/**
 * A select whose options must be read in full (addresses that differ only at their end): its popover wraps
 * long options, carries the select's label as its name, and a screen reader meets its options as one radio
 * group (the platform wraps the group in a list whose rows are not list items).
 */
@Directive({ selector: 'ion-select[appOpcionesCompletas]' })
export class OpcionesCompletasDirective {
  constructor() {
    const el = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
    el.interfaceOptions = {
      ...el.interfaceOptions,
      cssClass: FULL_OPTIONS_CLASS,
      htmlAttributes: { role: 'dialog', 'aria-label': el.getAttribute('label') ?? '' },
    };
    const onPresent = (event: Event) => {
      const popover = event.target as Element | null;
      if (!popover?.classList.contains(FULL_OPTIONS_CLASS)) return;
      popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
    };
    document.addEventListener('ionPopoverDidPresent', onPresent);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionPopoverDidPresent', onPresent));
  }
}
