import type { Injector } from '@angular/core';
import { clientList, passesAccountGroup, type Cliente } from '../../masterdata/cliente';
import { StorageService } from '../../masterdata/sync/storage.service';
import { LastCopies } from '../../session/web/last-copies';
import { PedidosService } from '../pedido/pedidos.service';

/** A visit of today's route sheet, as far as the order needs it: the client's name and address. */
export interface VisitaDelDia {
  cliente: string;
  direccion: string;
}

export const SIN_RUTA = 'No hay visitas en la ruta de hoy: no hay destinatarios que traer.';
export const SIN_SENAL_RUTA = 'Sin señal: no se pudo leer la ruta de hoy para traer los destinatarios.';
export const SIN_COPIAS = 'Esta instalación no guarda datos para trabajar sin señal.';
export const SIN_CLIENTES = 'Sincroniza los clientes para preparar los pedidos del día.';
export const destinatariosListos = (n: number, total: number) =>
  n === total
    ? `Destinatarios listos para los ${n} clientes de la ruta de hoy: puedes tomarles el pedido sin señal.`
    : `Destinatarios listos para ${n} de ${total} clientes de la ruta de hoy.`;
export const destinatariosFallaron = (total: number) =>
  `No se pudieron traer los destinatarios de los ${total} clientes de la ruta de hoy. Inténtalo con señal.`;

const limpio = (t: string | undefined) => (t ?? '').trim().toLowerCase();

/**
 * The route sheet names its clients by name and address: the stored client records they stand for (the
 * account-group filter applied; the address breaks a tie between namesakes).
 */
export function clientesDeLaRuta(visitas: readonly VisitaDelDia[], clientes: readonly Cliente[]): Cliente[] {
  const elegidos = new Map<string, Cliente>();
  for (const v of visitas) {
    const mismos = clientes.filter((c) => passesAccountGroup(c) && limpio(c.Name1) === limpio(v.cliente));
    const c =
      mismos.length > 1 ? (mismos.find((m) => limpio(m.Stras) === limpio(v.direccion)) ?? mismos[0]) : mismos[0];
    if (c?.Kunnr && !elegidos.has(c.Kunnr)) elegidos.set(c.Kunnr, c);
  }
  return [...elegidos.values()];
}

/**
 * "Preparar el día" for orders: with signal, the recipients of every client on today's route sheet are asked
 * and kept as the order screen's last copies, so that any of them can be ordered without signal later.
 * `leerRuta` reads today's route sheet (the routes' own service; the app composes the two).
 */
export async function prepararPedidosDelDia(
  injector: Injector,
  leerRuta: () => Promise<readonly VisitaDelDia[]>,
): Promise<string> {
  // Nothing is kept on the phone in this deployment: nothing to prepare.
  if (!injector.get(LastCopies).enabled) return SIN_COPIAS;
  let visitas: readonly VisitaDelDia[];
  try {
    visitas = await leerRuta();
  } catch {
    throw new Error(SIN_SENAL_RUTA);
  }
  if (visitas.length === 0) return SIN_RUTA;
  let guardado: unknown;
  try {
    guardado = await injector.get(StorageService).getItem('clientes');
  } catch {
    guardado = undefined;
  }
  const lista = clientList(guardado);
  if (!lista) throw new Error(SIN_CLIENTES);
  const clientes = clientesDeLaRuta(visitas, lista);
  const pedidos = injector.get(PedidosService);
  let listos = 0;
  for (const c of clientes) {
    try {
      const mostrado = await pedidos.destinatariosMostrados({
        cliente: c.Kunnr ?? '',
        canal: c.Vtweg,
        clase: c.Clped,
        grupo: c.Kdgrp ?? '',
        organizacion: c.Vkorg,
      });
      // A copy kept earlier does not count: only a fresh answer is ready for the day.
      if (mostrado.savedAt === undefined) listos++;
    } catch {
      // Counted as not ready.
    }
  }
  if (clientes.length > 0 && listos === 0) throw new Error(destinatariosFallaron(clientes.length));
  return destinatariosListos(listos, clientes.length);
}
