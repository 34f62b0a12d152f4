/*
 * Builds one client's card as a detached DOM element and returns it with its close button and a
 * `mostrar` callback. The caller has to attach the element and give the button its click handler,
 * since neither happens here. Name and master data are filled in at once, while the two
 * receivables lines wait for `mostrar`, which rewrites them in place.
 */
import { infoLine } from '../map-service/map';
import type { CarteraResumen } from '../rutero.decode';
import { mostrarCartera } from './cartera-cliente';
import type { ClienteMapa } from './cliente-mapa';

/** The client's card, built from text nodes only. */
export function tarjeta(entry: ClienteMapa) {
  const element = document.createElement('div');
  element.className = 'info-window cliente-mapa';
  const title = document.createElement('div');
  title.className = 'title';
  const name = document.createElement('strong');
  name.textContent = entry.cliente;
  const cerrar = document.createElement('button');
  cerrar.type = 'button';
  cerrar.className = 'close-x';
  cerrar.setAttribute('aria-label', 'Cerrar');
  const x = document.createElement('span');
  x.setAttribute('aria-hidden', 'true');
  x.textContent = '×';
  cerrar.appendChild(x);
  title.append(name, cerrar);
  element.appendChild(title);
  const lines: [string, string][] = [
    ['SAP:', entry.sap],
    ['NIT:', entry.nit],
    ['Dirección:', entry.direccion],
    ['Teléfono:', entry.telefono],
    ['Canal:', entry.canal],
    ['Grupo:', entry.grupo],
  ];
  for (const [label, value] of lines) element.appendChild(infoLine(label, value));
  const cartera = infoLine('Cartera:', 'Valor inválido');
  const edad = infoLine('Edad cartera:', 'Cargando...');
  element.append(cartera, edad);
  // Overwrites the last child of a line, so it relies on `infoLine` putting the value there, after
  // the label.
  const setValue = (line: HTMLElement, value: string) => {
    line.lastChild!.textContent = ' ' + value;
  };
  return {
    element,
    cerrar,
    mostrar: (resumen: CarteraResumen) => {
      setValue(cartera, mostrarCartera(resumen.cartera));
      setValue(edad, resumen.edad);
    },
  };
}
