/*
 * Checks which fields each kind of add refuses to go without. Both tables start from one complete
 * visit and override a single part per row, so a failing row points to the field responsible.
 */
import type { NuevaVisita } from '../rutero.service';
import { faltaCliente, faltaProspecto } from './requisitos';

/**
 * Complete for a stored client, so an empty change must report nothing missing.
 */
const visita: NuevaVisita = {
  fecha: '2026-12-23',
  hora: '08:00',
  SAPCliente: '0000104523',
  nombreCliente: 'Supermercado La Economía',
  objetivoVisita: 'Venta',
  ejecutivo: '041',
  DireccionCliente: 'Cra 7 # 45-10',
  hora_fin: '08:45',
};

describe('what an add needs', () => {
  // The third column is the client's `Kunn2`, passed separately because it is not part of the
  // visit.
  it.each([
    ['nothing missing', {}, '41', false],
    ['no date', { fecha: '' }, '41', true],
    ['no start', { hora: '' }, '41', true],
    ['no end', { hora_fin: '' }, '41', true],
    ['no objective', { objetivoVisita: '' }, '41', true],
    ['no SAP code', { SAPCliente: '' }, '41', true],
    ['no name (emptied after an add)', { nombreCliente: '' }, '41', true],
    ['no address', { DireccionCliente: '' }, '41', true],
    ['a client without Kunn2', {}, '', true],
  ])('stored client, %s', (_name, change, kunn2, missing) => {
    expect(faltaCliente({ ...visita, ...change }, kunn2)).toBe(missing);
  });

  // Contact and phone follow the change. The row with three spaces as a name shows that prospect
  // texts are trimmed before the check.
  it.each([
    ['everything', {}, 'Rosa', '320', false],
    ['no end and no objective', { hora_fin: '', objetivoVisita: '' }, 'Rosa', '320', false],
    ['no date', { fecha: '' }, 'Rosa', '320', true],
    ['no start', { hora: '' }, 'Rosa', '320', true],
    ['no name', { nombreCliente: '' }, 'Rosa', '320', true],
    ['a blank name', { nombreCliente: '   ' }, 'Rosa', '320', true],
    ['no address', { DireccionCliente: '' }, 'Rosa', '320', true],
    ['no contact', {}, '', '320', true],
    ['no phone', {}, 'Rosa', '', true],
  ])('prospect, %s', (_name, change, persona, telefono, missing) => {
    // `change` is spread last so that a row can override any field, including the prospect code
    // `0`.
    expect(faltaProspecto({ ...visita, SAPCliente: '0', ...change }, persona, telefono)).toBe(missing);
  });
});
