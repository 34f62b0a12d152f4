import type { Injector } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { LastCopies } from '../../session/web/last-copies';
import { localDate } from '../dates';
import { RuteroService } from '../rutero.service';

export const SIN_COPIAS = 'Esta instalación no guarda el rutero para trabajar sin señal.';
export const SIN_SENAL_RUTERO = 'Sin señal: no se pudo traer el rutero de hoy.';
export const SIN_VISITAS = 'No hay visitas en el rutero de hoy.';
export const ruteroListo = (n: number, total: number) =>
  n === total
    ? `Rutero de hoy guardado: puedes iniciar y cerrar sus ${total} visitas sin señal.`
    : `Rutero de hoy guardado; faltaron los datos de cierre de ${total - n} de sus ${total} visitas.`;

/**
 * "Preparar el día" for the route sheet: with signal, today's route, its three lists and the close screen's record
 * of every visit are asked once, so each is kept as its screen's last copy and shows without signal later.
 */
export async function prepararVisitasDelDia(injector: Injector): Promise<string> {
  if (!injector.get(LastCopies).enabled) return SIN_COPIAS;
  const rutero = injector.get(RuteroService);
  const zona = await injector.get(AuthService).get('zona');
  const fecha = localDate();
  const ruta = await rutero.traeRuteroDiarioMostrado(zona).catch(() => undefined);
  // A copy is no preparation: the day needs a fresh answer.
  if (!ruta || ruta.savedAt !== undefined) throw new Error(SIN_SENAL_RUTERO);
  const listas = await Promise.all([
    rutero.traeRuteroMostrado(fecha, zona).catch(() => undefined),
    rutero.traeRuteroInicioMostrado(fecha, zona).catch(() => undefined),
    rutero.traeRuteroFinMostrado(fecha, zona).catch(() => undefined),
  ]);
  const ids = new Set(
    [ruta, ...listas].flatMap((l) => (l && l.savedAt === undefined ? l.value : [])).map((v) => String(v.id_ruta)),
  );
  if (ids.size === 0) return SIN_VISITAS;
  const leidas = await Promise.all(
    [...ids].map((id) =>
      rutero.datosVisitaMostrado(id).then(
        (shown) => shown.savedAt === undefined && !!shown.value,
        () => false,
      ),
    ),
  );
  return ruteroListo(leidas.filter(Boolean).length, ids.size);
}
