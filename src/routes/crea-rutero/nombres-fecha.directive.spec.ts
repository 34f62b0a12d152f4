/*
 * Checks the renaming of the picker's controls against a hand-built copy of its markup, without
 * Ionic or the directive's observer. Each test builds a fresh tree, runs nombrar on it one or more
 * times and reads the aria-label attributes back.
 */
import { nombrar } from './nombres-fecha.directive';

/** What the picker draws, as far as names go. */
function picker(): HTMLElement {
  const root = document.createElement('div');
  const add = (tag: string, label: string, className = '') => {
    const node = root.appendChild(document.createElement(tag));
    node.setAttribute('aria-label', label);
    if (className) node.className = className;
    return node;
  };
  // The visible month sits in a nested span: appendChild returns the span, so the text goes there,
  // while label and class stay on the button. nombrar reads it through the button's textContent.
  add('button', 'Show year picker', 'calendar-month-year-toggle')
    .appendChild(document.createElement('span'))
    .append('enero de 2027');
  add('ion-button', 'Previous month');
  add('ion-button', 'Next month');
  add('button', 'Today, domingo, 3 de enero', 'calendar-day');
  add('button', 'lunes, 4 de enero', 'calendar-day');
  for (const column of ['Select a month', 'Select a year', 'Select an hour', 'Select a minute']) {
    add('ion-picker-column', column);
  }
  return root;
}

/**
 * querySelectorAll returns document order, so the expected list must follow the order in which
 * picker() adds the nodes.
 */
const names = (root: HTMLElement) =>
  [...root.querySelectorAll('[aria-label]')].map((n) => n.getAttribute('aria-label'));

describe('nombrar', () => {
  it('gives every control of the picker a Spanish name, the month button starting with what it shows', () => {
    const root = picker();
    nombrar(root);
    expect(names(root)).toEqual([
      'enero de 2027, elegir mes y año',
      'Mes anterior',
      'Mes siguiente',
      'Hoy, domingo, 3 de enero',
      'lunes, 4 de enero',
      'Selecciona el mes',
      'Selecciona el año',
      'Selecciona la hora',
      'Selecciona los minutos',
    ]);
    // A second pass changes nothing, so an observer of these attributes settles.
    nombrar(root);
    expect(names(root)[0]).toBe('enero de 2027, elegir mes y año');
  });

  it('follows the month button as the month and its action change', () => {
    const root = picker();
    nombrar(root);
    // The same node is kept across passes because nombrar remembers the button's action in its
    // dataset. After the first pass the English label is gone, and the second pass can only take
    // "elegir mes y año" from there.
    const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle')!;
    toggle.querySelector('span')!.textContent = 'febrero de 2027';
    nombrar(root);
    expect(toggle.getAttribute('aria-label')).toBe('febrero de 2027, elegir mes y año');
    // The picker names the button anew when the month and year wheels open.
    toggle.setAttribute('aria-label', 'Hide year picker');
    nombrar(root);
    expect(toggle.getAttribute('aria-label')).toBe('febrero de 2027, volver al calendario');
  });
});
