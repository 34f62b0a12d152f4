import { ERROR_CONSULTA, SIN_DEUDA, mostrarCartera, resumenCartera } from './cartera-cliente';

const answer = (table: unknown) => [{ clientes: { Body: { ZfmTradInfCartResponse: { TExit: table } } } }];

describe('client map receivables', () => {
  it.each([
    [
      'last amount, first age',
      answer({
        item: [
          { Dmbtr: '100', Verzn: '45' },
          { Dmbtr: '200', Verzn: '10' },
          { Dmbtr: '1250000.4', Verzn: '0' },
        ],
      }),
      { cartera: '1250000.4', edad: '45' },
    ],
    ['empty members', answer({ item: [{ Dmbtr: '', Verzn: '' }] }), { cartera: SIN_DEUDA, edad: SIN_DEUDA }],
    ['no items', answer({ item: [] }), { cartera: SIN_DEUDA, edad: SIN_DEUDA }],
    ['no item member', answer({}), { cartera: SIN_DEUDA, edad: SIN_DEUDA }],
    ['item not a list', answer({ item: 'x' }), { cartera: SIN_DEUDA, edad: SIN_DEUDA }],
    ['empty SAP table', answer(''), { cartera: SIN_DEUDA, edad: SIN_DEUDA }],
    ['missing envelope', [{ clientes: {} }], { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA }],
    ['empty answer', [], { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA }],
    ['object answer', {}, { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA }],
    ['null', null, { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA }],
  ])('%s', (_name, raw, expected) => {
    expect(resumenCartera(raw)).toEqual(expected);
  });

  it.each([
    ['1250000.4', '$ 1.250.000'],
    ['999.5', '$ 1.000'],
    ['-3500', '-$ 3.500'],
    ['3500-', '3500-'],
    ['1.250.000', '1.250.000'],
    [SIN_DEUDA, SIN_DEUDA],
    [ERROR_CONSULTA, ERROR_CONSULTA],
  ])('shows %j as %j', (raw, shown) => {
    expect(mostrarCartera(raw).replace(/\s/g, ' ')).toBe(shown);
  });
});
