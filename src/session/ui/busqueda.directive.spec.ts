/*
 * Checks that the search bar's field and clear button get their Spanish names, and get them back
 * each time they are overwritten. The host template holds one bar for each selector of the
 * directive, and the test draws a bar's contents by hand with the English names. After each change
 * it lets the directive's MutationObserver run before it reads the names.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BusquedaDirective } from './busqueda.directive';

@Component({
  template: `
    <ion-searchbar id="propia" appBusqueda aria-label="Buscar cliente"></ion-searchbar>
    <ion-searchbar id="nombrada" appNombres="Cliente" aria-label="Buscar cliente"></ion-searchbar>
  `,
  imports: [BusquedaDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {}

/** What the platform draws inside the bar, with its own English names. */
function draw(bar: Element): void {
  bar.replaceChildren();
  const input = document.createElement('input');
  input.className = 'searchbar-input';
  input.setAttribute('aria-label', 'search text');
  const clear = document.createElement('button');
  clear.className = 'searchbar-clear-button';
  clear.setAttribute('aria-label', 'reset');
  bar.append(input, clear);
}

const names = (bar: Element) => [
  bar.querySelector('input')?.getAttribute('aria-label'),
  bar.querySelector('button')?.getAttribute('aria-label'),
];
/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the directive has
 * renamed the parts.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('BusquedaDirective', () => {
  it.each([
    ['the bar’s own label', '#propia', 'Buscar cliente'],
    ['the name it is given', '#nombrada', 'Cliente'],
  ])('names the field after %s and the clear button in Spanish, each time the bar redraws', async (_n, id, field) => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const bar = (fixture.nativeElement as HTMLElement).querySelector(id)!;
    draw(bar);
    await settle();
    expect(names(bar)).toEqual([field, 'Borrar búsqueda']);
    draw(bar);
    await settle();
    expect(names(bar)).toEqual([field, 'Borrar búsqueda']);
    // Changes the name in place, with no node added: only the observer's watch on aria-label can
    // notice this.
    bar.querySelector('button')!.setAttribute('aria-label', 'reset');
    await settle();
    expect(names(bar)).toEqual([field, 'Borrar búsqueda']);
  });
});
