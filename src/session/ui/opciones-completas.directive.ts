import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The class the theme gives the options of such a select, so that long options wrap instead of being cut. */
export const FULL_OPTIONS_CLASS = 'opciones-completas';

/**
 * The platform draws each option's text in its own box, cut to one line with "…" (a scoped rule that the
 * theme's rule on the radio's label part does not reach). This sheet is in the document before any popover
 * opens, so the first opening already shows the options whole; it outranks the scoped rule by specificity.
 */
const FULL_OPTIONS_CSS = `
ion-popover.${FULL_OPTIONS_CLASS} ion-radio .select-option-label:not(.select-option-label-has-rich-content) {
  white-space: normal;
  overflow: visible;
  overflow-wrap: anywhere;
  text-overflow: clip;
}`;

let sheetAdopted = false;

function adoptFullOptionsSheet(doc: Document): void {
  if (sheetAdopted) return;
  sheetAdopted = true;
  const view = doc.defaultView;
  if (view && 'adoptedStyleSheets' in doc && typeof view.CSSStyleSheet?.prototype.replaceSync === 'function') {
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(FULL_OPTIONS_CSS);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return;
  }
  const style = doc.createElement('style');
  style.textContent = FULL_OPTIONS_CSS;
  doc.head.append(style);
}

/**
 * A select whose options must be read in full (addresses that differ only at their end): its popover wraps
 * long options, carries the select's label as its name, and a screen reader meets its options as one radio
 * group (the platform wraps the group in a list whose rows are not list items).
 */
@Directive({ selector: 'ion-select[appOpcionesCompletas]' })
export class OpcionesCompletasDirective {
  constructor() {
    const el = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
    adoptFullOptionsSheet(el.ownerDocument);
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
