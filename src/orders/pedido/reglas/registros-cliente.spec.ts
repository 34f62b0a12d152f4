/*
 * Checks that a client's cards come out the same from a frozen list, read through the index, and
 * from a plain one, filtered record by record. The shared list mixes kept records with other
 * groups, absent codes and entries that are no records; Vtweg labels each one.
 */
import { registrosDelCliente } from './registros-cliente';

const LISTA = [
  { Kunnr: '0000104523', Ktokd: 'YG01', Vtweg: 'a' },
  { Kunnr: '0000104523', Ktokd: 'YG02', Vtweg: 'fuera de los grupos' },
  { Kunnr: '0000104599', Ktokd: 'YG01', Vtweg: 'otro cliente' },
  { Kunnr: '104523', Ktokd: 'YG04', Vtweg: 'b' },
  null,
  'no es un registro',
  { Ktokd: 'YG01', Vtweg: 'sin código' },
  { Kunnr: '', Ktokd: 'YG01', Vtweg: 'código vacío' },
  { Kunnr: 104523, Ktokd: 'YG06', Vtweg: 'c' },
  { Kunnr: '0000104523', Ktokd: 'YG06', Vtweg: 'd' },
];

describe('the client cards of the stored list', () => {
  // The frozen list is the local store's (indexed); a plain one is read record by record: both answer alike.
  const listas = [
    ['frozen', () => Object.freeze(LISTA.map((c) => (c && typeof c === 'object' ? Object.freeze({ ...c }) : c)))],
    ['plain', () => [...LISTA]],
  ] as const;
  it.each(listas)(
    '%s: the records whose Kunnr lies within the parameter, kept groups only, in store order',
    (_, lista) => {
      const l = lista();
      const de = (cliente: string) => registrosDelCliente(l, cliente).map((c) => c.Vtweg);
      // '104523', as text or as a number, lies within '0000104523', so b and c count too. The
      // reverse does not hold, hence only b and c for '104523'.
      expect(de('0000104523')).toEqual(['a', 'b', 'c', 'd']);
      // Asked again of the same list, and for another client of it.
      expect(de('0000104523')).toEqual(['a', 'b', 'c', 'd']);
      expect(de('0000104599')).toEqual(['otro cliente']);
      expect(de('104523')).toEqual(['b', 'c']);
      expect(de('')).toEqual([]);
      expect(de('9999')).toEqual([]);
    },
  );

  it('a parameter too long to index is still read record by record', () => {
    const l = Object.freeze([{ Kunnr: '0000104523', Ktokd: 'YG01', Vtweg: 'a' }]);
    // 510 characters exceed the limit of 64, so even this frozen list is filtered directly.
    expect(registrosDelCliente(l, 'x'.repeat(500) + '0000104523').map((c) => c.Vtweg)).toEqual(['a']);
  });
});
