/*
 * Exercises the preparation of the day's orders at two levels: the pure matching of visits to
 * stored clients, then the whole run against the order harness with a recipients answer ready. In
 * the run, stored clients feed the matching, each match leads to one recipients request, and the
 * answer ends up in `LastCopies` under the key `copiaSocios` builds. The route reader is passed in
 * as a function, so each case decides what today's route is or how reading it fails.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { LastCopies } from '../../session/web/last-copies';
import { WebServiceError } from '../../session/web/web-service';
import { ordersHarness } from '../pedido/testing';
import { copiaSocios } from '../pedido/pedidos.service';
import { clientesDeLaRuta, prepararPedidosDelDia } from './preparar-dia';

const cliente = (Kunnr: string, Name1: string, Stras = 'Cl 1', Ktokd = 'YG01') => ({
  Kunnr,
  Name1,
  Stras,
  Ktokd,
  Vtweg: '10',
  Clped: 'ZPTR',
  Kdgrp: '03',
  Vkorg: 'CO10',
});

describe('the day prepared for orders', () => {
  it("finds the route sheet's clients by name, the address telling namesakes apart, once each", () => {
    const clientes = [
      cliente('1', 'Tienda Doña Marta', 'Cra 7'),
      cliente('2', 'Tienda Doña Marta', 'Cl 80'),
      cliente('3', 'Droguería Central'),
      cliente('4', 'Sin grupo', 'Cl 1', 'YG02'),
    ];
    // Case and outer spaces are ignored, so the first visit matches clients 1 and 2 by name, and
    // 'Cl 80' picks 2. Client 3 is visited twice but kept once, by `Kunnr`. Client 4 matches by
    // name yet its `YG02` group is filtered out, and the last name matches no record.
    const visitas = [
      { cliente: 'tienda doña marta ', direccion: 'Cl 80' },
      { cliente: 'Droguería Central', direccion: '' },
      { cliente: 'Droguería Central', direccion: '' },
      { cliente: 'Sin grupo', direccion: 'Cl 1' },
      { cliente: 'Prospecto nuevo', direccion: '' },
    ];
    expect(clientesDeLaRuta(visitas, clientes).map((c) => c.Kunnr)).toEqual(['2', '3']);
  });

  it("asks the recipients of each client of today and keeps them as the order screen's copies", async () => {
    const session = new MemoryKeyValueStore();
    await session.set('useremail', 'ventas041@tornavel.com.co');
    const stored = [
      {
        clientes: {
          Body: { ZfmGetInterComercTradResponse: { TExit: { item: [cliente('0000104523', 'La Economía')] } } },
        },
      },
    ];
    // An empty recipients list is still a fresh answer: readiness depends on `savedAt` being
    // undefined, not on how many recipients came, so this client counts as 1 of 1.
    const h = ordersHarness({
      clientes: stored,
      answers: {
        'destinatario_mercancia.php': [{ clientes: { Body: { ZfmGetDestMercTradResponse: { TExit: { item: [] } } } } }],
      },
      providers: [{ provide: SessionStore, useValue: session }],
    });
    const injector = TestBed.inject(Injector);
    const listo = await prepararPedidosDelDia(injector, async () => [{ cliente: 'La Economía', direccion: 'Cl 1' }]);
    expect(listo).toBe(
      'Destinatarios listos para los 1 clientes de la ruta de hoy: puedes tomarles el pedido sin señal.',
    );
    expect(h.last('destinatario_mercancia.php')!.body).toEqual({
      cliente: '0000104523',
      canal: '10',
      clase: 'ZPTR',
      grupo: '03',
      organizacion: 'CO10',
    });
    const key = copiaSocios({ cliente: '0000104523', canal: '10', clase: 'ZPTR', grupo: '03', organizacion: 'CO10' });
    // Polled because the copy may land after the preparation has already resolved.
    await expect.poll(() => TestBed.inject(LastCopies).read(key)).toBeDefined();

    // Whatever `leerRuta` rejects with is replaced by the Spanish text, so the message is matched
    // here, not the original error.
    await expect(
      prepararPedidosDelDia(injector, async () => Promise.reject(new WebServiceError('network'))),
    ).rejects.toThrow('Sin señal: no se pudo leer la ruta de hoy para traer los destinatarios.');
  });
});
