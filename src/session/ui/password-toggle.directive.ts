import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The platform's show/hide toggle names itself in English; the app speaks Spanish. */
export const TOGGLE_LABELS: Readonly<Record<string, string>> = {
  'Show password': 'Mostrar contraseña',
  'Hide password': 'Ocultar contraseña',
};

/** Renames the toggle's button each time the platform names it again (it does on every show or hide). */
@Directive({ selector: 'ion-input-password-toggle[appMostrarClave]' })
export class PasswordToggleDirective {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observers: MutationObserver[] = [];
    const watched = new WeakSet<ShadowRoot>();
    inject(DestroyRef).onDestroy(() => observers.forEach((o) => o.disconnect()));
    const update = (root: ShadowRoot) => {
      for (const node of root.querySelectorAll('[aria-label]')) {
        const spanish = TOGGLE_LABELS[node.getAttribute('aria-label') ?? ''];
        if (spanish) node.setAttribute('aria-label', spanish);
      }
      // The button inside keeps its own copy of the name on its native element.
      for (const button of root.querySelectorAll('ion-button')) if (button.shadowRoot) watch(button.shadowRoot);
    };
    const watch = (root: ShadowRoot) => {
      if (watched.has(root)) return;
      watched.add(root);
      const observer = new MutationObserver(() => update(root));
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
      observers.push(observer);
      update(root);
    };
    void customElements.whenDefined('ion-input-password-toggle').then(() => {
      if (el.shadowRoot) watch(el.shadowRoot);
    });
  }
}
