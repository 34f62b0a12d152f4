import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * The names the date and time picker gives its own controls, in English whatever its `locale`, and what a screen
 * reader says instead. The picker has no option for them.
 */
export const NOMBRES: Readonly<Record<string, string>> = {
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Select a month': 'Selecciona el mes',
  'Select a year': 'Selecciona el año',
  'Select a day': 'Selecciona el día',
  'Select a date': 'Selecciona la fecha',
  'Select an hour': 'Selecciona la hora',
  'Select a minute': 'Selecciona los minutos',
  'Select a day period': 'Selecciona a. m. o p. m.',
  'Select a value': 'Selecciona un valor',
};

/**
 * The month-and-year button shows the month ("enero de 2027") and is named after what it does; its name starts
 * with what it shows, so that a voice command naming the visible text still finds it.
 */
const ALTERNAR: Readonly<Record<string, string>> = {
  'Show year picker': 'elegir mes y año',
  'Hide year picker': 'volver al calendario',
};

const HOY = /^Today, /;

/** Spanish names for the controls an `ion-datetime` draws in its shadow root, kept as it redraws them. */
@Directive({ selector: 'ion-datetime[appNombresFecha]' })
export class NombresFechaDirective {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: MutationObserver | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      observer?.disconnect();
    });
    // The element takes its shadow root when it is upgraded, and draws into it later: the observer sees that.
    void customElements.whenDefined('ion-datetime').then(() => {
      const root = el.shadowRoot;
      if (destroyed || !root) return;
      observer = new MutationObserver(() => nombrar(root));
      nombrar(root);
      // Renaming sets an observed attribute again only when it changed, so the observer settles.
      observer.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-label'],
      });
    });
  }
}

/** Renames every English-named control under `root`; exported for the unit test. */
export function nombrar(root: ParentNode): void {
  for (const node of root.querySelectorAll<HTMLElement>('[aria-label]')) {
    const label = node.getAttribute('aria-label')!;
    const fijo = NOMBRES[label];
    if (fijo) {
      node.setAttribute('aria-label', fijo);
    } else if (HOY.test(label)) {
      node.setAttribute('aria-label', label.replace(HOY, 'Hoy, '));
    } else if (node.classList.contains('calendar-month-year-toggle')) {
      const accion = ALTERNAR[label];
      // Once renamed, the English label is only set again when the button changes what it does.
      if (accion) node.dataset['accion'] = accion;
      const nombre = `${(node.textContent ?? '').trim()}, ${node.dataset['accion'] ?? ALTERNAR['Show year picker']}`;
      if (label !== nombre) node.setAttribute('aria-label', nombre);
    }
  }
}
