/*
 * Pins the query parameters built from a client: their names, their values and their order. One
 * full client goes through all four builders, then a nearly empty one shows that absent members
 * still give texts.
 */
import type { Cliente } from './cliente';
import { carteraParams, pedidoParams, pqrsfParams, rutaParams } from './acciones-cliente';

/**
 * Leading zeros and decimal commas are deliberate input: they must come out unchanged, so '4,6097'
 * stays a text and is not parsed into a number.
 */
const CLIENTE: Cliente = {
  Kunnr: '0000104528',
  Name1: 'Droguería Santa Fe',
  Stcd1: '830098765-2',
  Vtweg: '10',
  Vkorg: 'CO10',
  Kdgrp: '04',
  Clped: 'ZPTR',
  Stras: 'Cra 13 # 63-22',
  Ort01: 'Bogotá',
  TelNumber: '3112223344',
  SmtpAddr: 'compras@x.co',
  StrSuppl2: '4,6097',
  StrSuppl3: '-74,0817',
};

/**
 * Shared by two cases because the route parameters are these nine followed by the two coordinates.
 */
const PQRSF = [
  ['nombre', 'Droguería Santa Fe'],
  ['cliente', '0000104528'],
  ['canal', '10'],
  ['nit', '830098765-2'],
  ['direccion', 'Cra 13 # 63-22'],
  ['ciudad', 'Bogotá'],
  ['telefono', '3112223344'],
  ['zona', '041'],
  ['correo', 'compras@x.co'],
];

describe('client action parameters', () => {
  it.each([
    [
      'order',
      pedidoParams(CLIENTE),
      [
        ['cliente', '0000104528'],
        ['canal', '10'],
        ['clase', 'ZPTR'],
        ['grupo', '04'],
        ['organizacion', 'CO10'],
      ],
    ],
    [
      'receivables',
      carteraParams(CLIENTE),
      [
        ['cliente', '0000104528'],
        ['canal', '10'],
        ['organizacion', 'CO10'],
      ],
    ],
    ['case and history', pqrsfParams(CLIENTE, '041'), PQRSF],
    [
      'route, coordinates as stored',
      rutaParams(CLIENTE, '041'),
      [...PQRSF, ['latitud', '4,6097'], ['longitud', '-74,0817']],
    ],
  ])('%s: names and order', (_name, params, expected) => {
    // Comparing entries makes order count; `toEqual` on the objects themselves would accept the
    // same members in any order.
    expect(Object.entries(params)).toEqual(expected);
  });

  it('passes missing members, empty coordinates included, as empty texts', () => {
    const params = rutaParams({ Kunnr: '1' }, '041');
    expect(params['nit']).toBe('');
    expect(params['latitud']).toBe('');
    // Covers the members not named above: a single undefined value would fail here.
    expect(Object.values(params).every((v) => typeof v === 'string')).toBe(true);
  });
});
