/*
 * Puts the order trace and the customer-case requests through faulty answers, first at the service
 * and then in the stores that read them. `REQUESTS` pairs each endpoint with the call that reaches
 * it and, for some, with what a malformed answer must decode to. The store tests name an endpoint
 * and the fault it meets, open the store and look at what it holds and tells. A fault must not
 * pass for a result: no order listed, no case taken as new or created.
 */
import { TestBed } from '@angular/core/testing';
import {
  ALL_FAULTS,
  always,
  asString,
  describeRequests,
  okJson,
  quietConsole,
  records,
  setup,
  toastTexts,
  type RequestCase,
} from '../testing/faults.fixtures';
import { causalesPorTipo } from './pqrsf-new/causales';
import { NuevoCasoStore } from './pqrsf-new/nuevo-caso.store';
import { TrazaPedidosStore } from './trace-list/traza-pedidos.store';

/** The order trace's and the customer-service cases' requests, by the method that sends each. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'traza_pedidos.php',
    method: 'CasosService.trazaPedidos',
    call: (h) => h.cases.trazaPedidos('0000104523', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'trae_detalle_traza.php',
    method: 'CasosService.traeDetalleTraza',
    call: (h) => h.cases.traeDetalleTraza('0000104523', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'consulta_pqrsf.php',
    method: 'CasosService.consultaPqrsf',
    // The invoice goes first and the order second; `listadoReportados` takes them the other way
    // round. Both are texts, so the compiler would not notice a swap.
    call: (h) => h.cases.consultaPqrsf('9000001', '4500012345'),
  },
  {
    endpoint: 'crea_pqrsf.php',
    method: 'CasosService.creaPqrsf',
    call: (h) =>
      h.cases.creaPqrsf({
        zona: '041',
        anio: '2026',
        mes: '12',
        nit: '900123456',
        cliente: '0000104523',
        telefono: '3000000000',
        correo: 'a@b.co',
        pedido: '4500012345',
        factura: '9000001',
        nombre: 'Supermercado',
        tipo_solicitud: 'Queja',
        causal: 'Producto averiado',
        motivo_reclamacion: 'x',
        origen: 'Fuerza Comercial',
        dias_respuesta: '5',
        dias_solucion: '10',
      }),
  },
  {
    endpoint: 'materiales_caso.php',
    method: 'CasosService.reportar',
    call: (h) =>
      h.cases.reportar({
        pedido: '4500012345',
        factura: '9000001',
        material: '101001',
        nombre_producto: 'Arroz',
        cantidad: '1',
        cliente: '0000104523',
        autor: '041',
        causal: 'Producto averiado',
        motivo_reclamacion: 'x',
      }),
  },
  {
    endpoint: 'trae_reportados_caso.php',
    method: 'CasosService.listadoReportados',
    // The undefined reason is that of a representative who has typed none, so the request leaves
    // it out.
    call: (h) => h.cases.listadoReportados('4500012345', '9000001', undefined),
  },
  { endpoint: 'borra_reportados.php', method: 'CasosService.borrar', call: (h) => h.cases.borrar('5') },
  {
    endpoint: 'trae_pqrsf.php',
    method: 'CasosService.traePQRSF',
    // `casosZona` wants "success" in the first element of a list, so a malformed answer reads as
    // no cases.
    call: (h) => h.cases.traePQRSF('041'),
    malformed: always([]),
  },
  {
    endpoint: 'seguimientos_caso.php',
    method: 'CasosService.seguimientosCaso',
    call: (h) => h.cases.seguimientosCaso('77'),
    // `seguimientos` drops only what is no object, so a list of records gives one row for each,
    // however wrong its members. `caso` and `seguimiento` are then some text, while a moment that
    // is no date leaves `hora` and `fecha` empty. Anything else gives no rows.
    malformed: (f) =>
      records(f)
        ? (f.answer as unknown[]).map(() => ({ caso: asString, seguimiento: asString, hora: '', fecha: '' }))
        : [],
  },
];

/**
 * The ten `NuevoCaso` fields that come from the order. Type, causal, reason, origin and the two
 * day counts are not among them.
 */
const ORDER = {
  zona: '041',
  anio: '2026',
  mes: '12',
  nit: '900123456-7',
  cliente: '0000104523',
  telefono: '6014567890',
  correo: 'compras@tienda.co',
  pedido: '0012000003',
  factura: 'FE0700003',
  nombre: 'Supermercado La Economía',
};
const LIST = {
  nombre: 'Supermercado La Economía',
  cliente: '0000104523',
  canal: '10',
  nit: '900123456-7',
  direccion: 'Cra 1',
  ciudad: 'Bogotá',
  telefono: '6014567890',
  zona: '041',
  correo: 'compras@tienda.co',
};

quietConsole();
describeRequests(REQUESTS);

describe('the stores that read the answers, under every fault', () => {
  it.each(ALL_FAULTS)('trace list — $name: no order is listed, nothing is said', async (fault) => {
    // The fault has to be in place before the store opens, since opening sends the request.
    const h = setup('traza_pedidos.php', fault.fetch);
    const store = TestBed.inject(TrazaPedidosStore);
    await store.open(LIST, 'traza');
    expect(store.groups()).toEqual([]);
    expect(h.notices.toast).not.toHaveBeenCalled();
    expect(h.notices.alert).not.toHaveBeenCalled();
  });

  it.each(ALL_FAULTS)('new case, existing-case check — $name: only an empty list is a new case', async (fault) => {
    const h = setup('consulta_pqrsf.php', fault.fetch, okJson([]));
    await TestBed.inject(NuevoCasoStore).open(ORDER);
    // `casosPedido` keeps the two apart: `[]` says the order has no case, while undefined, from an
    // answer that is no list, says nothing. Announcing a new case on the second could lead to a
    // duplicate.
    expect(toastTexts(h)).toEqual(fault.name === 'an empty list' ? ['Caso Nuevo'] : []);
  });

  it.each(ALL_FAULTS)('new case, creation — $name: without a number no case is taken as created', async (fault) => {
    const h = setup('crea_pqrsf.php', fault.fetch, okJson([]));
    const store = TestBed.inject(NuevoCasoStore);
    await store.open(ORDER);
    store.onTipoSolicitudChange('Reclamo');
    // Taken from the list of the type just chosen, so that type and causal belong together.
    store.onCausalChange(causalesPorTipo('Reclamo')[0]!);
    store.setMotivo('Cajas golpeadas');
    await store.toggleDivs();
    // A wrongly typed number is still a number.
    const numbered = fault.name === 'a numeric status';
    // The decoder reads members as text, so the number 2 arrives as '2'. Under the other faults
    // the case number stays empty and the error is told.
    expect(store.casoCreado()).toBe(numbered ? '2' : '');
    if (!numbered)
      expect(h.notices.alert).toHaveBeenCalledWith(
        'Error',
        'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.',
      );
    // What was chosen and typed is still held.
    expect([store.tipoSolicitud(), store.motivo()]).toEqual(['Reclamo', 'Cajas golpeadas']);
  });
});
