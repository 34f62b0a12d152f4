/*
 * Fills the visits table with a small fixed route for zones 041 and 105, dated relative to
 * ctx.now. Clients with a usable position are picked from ctx.clients, and one helper turns each
 * pick into a row whose start and finish columns follow from its state. No random draws are made,
 * so the rows depend on the clients and the moment alone. The client list must therefore be filled
 * before this runs.
 */
import { colombiaDate, colombiaDateTime } from '../time.ts';
import { inserter, type SeedClient, type SeedContext } from './context.ts';

type Estado = 'programada' | 'iniciada' | 'finalizada';

// Positions are stored with a decimal point, whatever form the client record uses.
const point = (text: string) => text.replace(',', '.');

export function seedRutero(ctx: SeedContext): void {
  const visit = inserter(ctx.db, 'visits', [
    'zona',
    'fecha',
    'hora_ruta',
    'hora_fin_ruta',
    'sap_cliente',
    'cliente',
    'direccion',
    'latitud',
    'longitud',
    'objetivo',
    'persona_contacto',
    'telefono_contacto',
    'plan_latitud',
    'plan_longitud',
    'estado',
    'inicio_latitud',
    'inicio_longitud',
    'inicio_fecha',
    'inicio_hora',
    'fin_latitud',
    'fin_longitud',
    'fin_fecha',
    'fin_hora',
    'observaciones',
    'resultado',
    'created_at',
  ]);
  const today = colombiaDate(ctx.now);
  // Exactly 24 hours back; Colombia keeps one offset all year, so this is the same clock time on
  // the previous day.
  const created = colombiaDateTime(new Date(ctx.now.getTime() - 86400000));
  // An empty StrSuppl2 is left out because it would be stored as an empty latitude. The filter
  // keeps the order of ctx.clients, so the same clients land on the same visits.
  const located = (zona: string) =>
    ctx.clients.filter((c) => c.zona === zona && c.StrSuppl2 !== '' && ['YG01', 'YG04', 'YG06'].includes(c.Ktokd));

  const add = (
    zona: string,
    fecha: string,
    start: string,
    end: string,
    c: SeedClient | null,
    objetivo: string,
    estado: Estado,
    prospect?: { name: string; address: string; contact: string; phone: string; lat: string; lng: string },
  ) => {
    // Either a client or a prospect must be given: with neither, this line throws before a row is
    // written.
    const lat = c ? point(c.StrSuppl2) : prospect!.lat;
    const lng = c ? point(c.StrSuppl3) : prospect!.lng;
    // The two flags build on each other: "finalizada" sets both, "iniciada" only the first, and
    // "programada" neither, which leaves the inicio and fin columns null.
    const started = estado !== 'programada';
    const finished = estado === 'finalizada';
    visit({
      zona,
      fecha,
      hora_ruta: start,
      hora_fin_ruta: end,
      sap_cliente: c ? c.Kunnr : '0',
      cliente: c ? c.Name1 : prospect!.name,
      direccion: c ? c.Stras : prospect!.address,
      latitud: lat,
      longitud: lng,
      objetivo,
      persona_contacto: prospect?.contact ?? '',
      telefono_contacto: prospect?.phone ?? '',
      plan_latitud: '4.653300',
      plan_longitud: '-74.083600',
      estado,
      inicio_latitud: started ? lat : null,
      inicio_longitud: started ? lng : null,
      inicio_fecha: started ? fecha : null,
      inicio_hora: started ? `${start}:07` : null,
      fin_latitud: finished ? lat : null,
      fin_longitud: finished ? lng : null,
      fin_fecha: finished ? fecha : null,
      fin_hora: finished ? `${end}:41` : null,
      observaciones: finished ? 'Cliente atendido, pedido tomado.' : null,
      resultado: finished ? '1' : null,
      created_at: created,
    });
  };

  const z041 = located('041');
  // Wraps round when few clients are located: with three of them, c(3) is z041[0] again. An empty
  // list would give i % 0, which is NaN, and so undefined; the length check below prevents that.
  const c = (i: number) => z041[i % z041.length];
  if (z041.length > 0) {
    add('041', today, '08:00', '08:45', c(0), 'Venta', 'finalizada');
    add('041', today, '09:00', '09:30', c(1), 'Cartera', 'finalizada');
    add('041', today, '10:00', '10:45', c(2), 'Mercadeo, Surtido, Inventario', 'iniciada');
    add('041', today, '11:00', '11:30', c(3), 'Impulso, Evento', 'programada');
    add('041', today, '14:00', '14:45', null, 'Prospecto', 'programada', {
      name: 'Tienda La Nueva Esperanza',
      address: 'Cl 72 # 20-15',
      contact: 'Rosa Elena Pardo',
      phone: '3209876543',
      lat: '4.659800',
      lng: '-74.064100',
    });
    add('041', today, '15:30', '16:15', c(4), 'Venta', 'programada');
    add('041', colombiaDate(ctx.now, 1), '08:30', '09:15', c(5), 'Capacitación', 'programada');
    add('041', colombiaDate(ctx.now, 1), '10:00', '11:00', c(6), 'Acompañamiento', 'programada');
  }
  const z105 = located('105');
  // Both entries are read without wrapping, so two located clients are needed.
  if (z105.length > 1) {
    add('105', today, '09:00', '09:45', z105[0], 'Venta', 'programada');
    add('105', today, '10:30', '11:00', z105[1], 'Cartera', 'programada');
  }
}
