import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { ConfirmedWrites, type WriteResult, type WriteSpec } from '../../session/web/confirmed-write';
import { EvidenceUploadService, type EvidenceWrite } from '../../session/evidence-upload.service';
import { sinRespuesta } from '../../session/web/last-copies';
import type { HeldItem, Outbox } from '../../session/outbox/outbox';
import type { ReplayOutcome, Replayer } from '../../session/outbox/outbox-tokens';
import { WebServiceError } from '../../session/web/web-service';
import type { PendingWrite } from '../../session/web/write-journal';
import {
  casoCreado,
  casosNuevos,
  leerCreacion,
  leerReporte,
  numeroCaso,
  type CasoPedido,
  type Reportado,
} from '../casos.decode';
import { CasosService } from '../casos.service';
import { removeLeadingZeros } from '../trace';
import { apartadoDe, esCasoRetenido, type CasoRetenido, type MaterialRetenido } from './caso-retenido';
import { ESCRITURA_CASO, ESCRITURA_REPORTE, type CaseWrite, type ReportWrite } from './escrituras-caso';

export const SIN_SENAL = 'Sin señal: se enviará cuando vuelva.';
export const SIN_SABER_CASO =
  'Se perdió la conexión y todavía no sabemos si el caso llegó. Se comprobará antes de enviarlo de nuevo.';
export const SIN_SABER_REPORTE =
  'Se perdió la conexión y todavía no sabemos si un material llegó. Se comprobará antes de enviarlo de nuevo.';
export const EVIDENCIAS_SIN_ENVIAR = 'Las evidencias del caso todavía no llegaron. Se intentará de nuevo.';
export const evidenciasPendientes = (caso: string) =>
  `El caso ${caso} y sus materiales llegaron, pero sus evidencias no. Siguen en el teléfono: toca Reintentar, o abre ` +
  'el pedido desde la trazabilidad para reintentarlas o descartarlas.';
/** Replays after which pictures that keep failing are left to the representative. */
const EVIDENCE_TRIES = 3;
export const MAL_RESPONDIDO = 'El servicio no respondió bien. Se intentará de nuevo.';
export const ILEGIBLE = 'No se pudo leer este caso guardado. Descártalo y ábrelo de nuevo desde el pedido.';
export const casoExistente = (caso: string) =>
  `Este pedido ya tiene el caso ${caso}: no se creó otro. Revísalo en Mis PQRSF; si aún necesitas este, ` +
  'descártalo aquí y créalo de nuevo desde el pedido.';
export const casoRechazado = (texto: string) => `El servicio no creó el caso: ${texto}`;
export const materialRechazado = (material: string, texto: string) =>
  `El caso se creó, pero el servicio no aceptó el material ${material}: ${texto}`;
export const casosDuplicados = (usado: string, otros: string[]) =>
  `El pedido quedó con ${otros.length + 1} casos porque el primer envío llegó tarde: ${[usado, ...otros].join(', ')}. ` +
  `La app no puede borrar un caso: pide a servicio al cliente que anule ${otros.join(', ')}.`;

class SinSenal extends Error {}

/**
 * Takes a case held on the phone through the new-case screen's road, each step confirmed: the existing-case check
 * (a case there now stops it, nothing created), the create (a lost reply is read back, never sent twice), the
 * pictures recorded against the new number, then one report per material (one already on the order is left).
 * Progress is kept on the item, so a replay after a stop goes on where it was.
 */
@Injectable({ providedIn: 'root' })
export class CasoReplayer implements Replayer {
  private readonly cases = inject(CasosService);
  private readonly writes = inject(ConfirmedWrites);
  private readonly evidence = inject(EvidenceUploadService);
  private readonly auth = inject(AuthService);

  async replay(item: HeldItem, outbox: Outbox): Promise<ReplayOutcome> {
    if (!esCasoRetenido(item.data)) return { state: 'atencion', reason: ILEGIBLE };
    const d: CasoRetenido = { ...item.data, reportados: [...(item.data.reportados ?? [])] };
    // The payload as it stands now (the screen may have added a material), with this replay's progress over it.
    const guardar = async () => {
      const now = await outbox.get<CasoRetenido>(item.id);
      const base = now && esCasoRetenido(now.data) ? now.data : d;
      d.materiales = base.materiales;
      await outbox.update<CasoRetenido>(item.id, {
        data: { ...base, caso: d.caso, reportados: d.reportados, escrituras: d.escrituras },
      });
    };
    const author = item.author || (await this.auth.get('useremail').catch(() => ''));
    try {
      return await this.recorrer(item, d, author, guardar, () =>
        outbox.update(item.id, { reachedService: true }).then(() => undefined),
      );
    } catch (error) {
      if (error instanceof SinSenal) return { state: 'por-enviar', reason: error.message || SIN_SENAL };
      throw error;
    }
  }

  private async recorrer(
    item: HeldItem,
    d: CasoRetenido,
    author: string,
    guardar: () => Promise<void>,
    alServicio: () => Promise<void>,
  ): Promise<ReplayOutcome> {
    const p = d.params;
    const scope = `${p.pedido}/${p.factura}`;
    let aviso: string | undefined;

    if (!d.caso) {
      // Creates not seen to land, this item's or the screen's it came from: read back before anything is sent.
      const propias = (await this.writes.pendingWrites<CaseWrite>(ESCRITURA_CASO, scope)).filter(
        (w) => w.data.retenido === item.id || d.escrituras.includes(w.id),
      );
      for (const w of propias) {
        let encontrado = '';
        const visto = await this.writes.settle(w, async (x) => {
          const todos = casosNuevos(await this.consulta(p.factura, p.pedido), x.data);
          encontrado = todos[0] ?? '';
          return todos.length > 0;
        });
        if (visto === 'done' && encontrado) {
          d.caso = encontrado;
          break;
        }
        if (visto === 'absent') {
          await this.writes.forget(w.id);
          d.escrituras = d.escrituras.filter((id) => id !== w.id);
        } else if (visto !== 'done') throw new SinSenal(SIN_SABER_CASO);
      }
      if (d.caso) await guardar();
    }

    if (!d.caso) {
      const casos = await this.leer(() => this.consulta(p.factura, p.pedido));
      // The cases the representative was shown on opening were known: a new one since stops it.
      const conocidos = new Set(d.conocidos ?? []);
      const existente = casos.find((c) => c.caso !== '' && !conocidos.has(c.caso));
      if (existente) return { state: 'atencion', reason: casoExistente(existente.caso) };

      await alServicio();
      const data: CaseWrite = {
        previos: casos.map((c) => c.caso).filter((c) => c !== ''),
        tipo_solicitud: d.tipo_solicitud,
        causal: d.causal,
        retenido: item.id,
      };
      let encontrado = '';
      let sentAt = 0;
      const spec: WriteSpec<CaseWrite> = {
        kind: ESCRITURA_CASO,
        scope,
        author,
        data,
        send: () => {
          sentAt = Date.now();
          return this.cases.creaPqrsf({
            ...p,
            tipo_solicitud: d.tipo_solicitud,
            causal: d.causal,
            motivo_reclamacion: d.motivo_reclamacion,
            origen: d.origen,
            dias_respuesta: d.dias_respuesta,
            dias_solucion: d.dias_solucion,
          });
        },
        read: leerCreacion,
        readBack: async (w) => {
          const todos = casosNuevos(await this.consulta(p.factura, p.pedido), w.data);
          encontrado = todos[0] ?? '';
          return todos.length > 0;
        },
      };
      let r: WriteResult<CaseWrite> = await this.writes.write(spec);
      let resent = false;
      // Absent: read back twice, past the time a late request could land. Sending again is safe.
      if (r.outcome === 'absent' && r.pending) {
        resent = true;
        r = await this.writes.resend(r.pending, spec);
      }
      if (r.outcome === 'refused') {
        const texto = casoCreado(r.answer ?? refusalOf(r.error)).error;
        return { state: 'atencion', reason: casoRechazado(texto || 'sin motivo'), reachedService: true };
      }
      if (r.outcome !== 'done') {
        if (r.pending && !d.escrituras.includes(r.pending.id)) d.escrituras = [...d.escrituras, r.pending.id];
        await guardar();
        throw new SinSenal(r.outcome === 'absent' && !r.pending ? SIN_SENAL : SIN_SABER_CASO);
      }
      d.caso = r.by === 'answer' ? numeroCaso(casoCreado(r.answer)) : encontrado;
      if (!d.caso) {
        // Done by an answer that named no number: the order's cases tell it.
        d.caso = casosNuevos(await this.leer(() => this.consulta(p.factura, p.pedido)), data)[0] ?? '';
      }
      if (!d.caso) throw new SinSenal(SIN_SABER_CASO);
      await guardar();
      // A second request went out: once neither can land, a second case is named plainly.
      if (resent && sentAt) {
        await this.writes.untilLate(sentAt);
        const otros = casosNuevos(await this.consulta(p.factura, p.pedido).catch(() => []), data).filter(
          (c) => c !== d.caso,
        );
        if (otros.length) aviso = casosDuplicados(d.caso, otros);
      }
    }
    const caso = d.caso;

    // The pictures: first named with the case, then sent (each step safe to repeat).
    await alServicio();
    const target = { id: p.pedido, caso, service: true };
    for (const w of await this.evidence.heldEvidence(apartadoDe(item.id))) {
      await this.evidence.attach({ write: w }, target);
    }
    const fotos = (await this.evidence.pendingEvidence(p.pedido)).filter(
      (w: PendingWrite<EvidenceWrite>) => w.data.target.caso === caso && d.evidencias.includes(w.id),
    );
    let fotosFallidas = 0;
    for (const w of fotos) if ((await this.evidence.resume(w, false, true)) !== 'enviada') fotosFallidas++;

    // The reports, one per material; a report of it already on the order is never doubled.
    for (;;) {
      await guardar();
      const m = d.materiales.find((x) => !d.reportados!.includes(x.material));
      if (!m) break;
      const refused = await this.reportar(d, m, scope, author);
      if (refused !== undefined) {
        return {
          state: 'atencion',
          reason: materialRechazado(m.material, refused),
          result: caso,
          reachedService: true,
        };
      }
      d.reportados = [...d.reportados!, m.material];
    }
    await guardar();
    if (fotosFallidas > 0) {
      // Tried again later; once it keeps failing with signal, the representative decides from the order's screen.
      if (item.attempts >= EVIDENCE_TRIES)
        return { state: 'atencion', reason: evidenciasPendientes(caso), result: caso };
      throw new SinSenal(EVIDENCIAS_SIN_ENVIAR);
    }
    // A second case is named where the sent item is read, never hidden.
    return { state: 'enviado', result: aviso ? `Caso ${caso}. ${aviso}` : `Caso ${caso}`, reachedService: true };
  }

  /** Reports one material; the service's refusal text when it refused it, else undefined once it is there. */
  private async reportar(
    d: CasoRetenido,
    m: MaterialRetenido,
    scope: string,
    author: string,
  ): Promise<string | undefined> {
    const p = d.params;
    const deEste = (r: Reportado) => removeLeadingZeros(r.material) === m.material;
    const lista = () => this.cases.listadoReportados(p.pedido, p.factura, d.motivo_reclamacion);
    // A report of this material left by an earlier replay is read back first.
    for (const w of await this.writes.pendingWrites<ReportWrite>(ESCRITURA_REPORTE, scope)) {
      if (w.data.material !== m.material || w.author !== author) continue;
      const visto = await this.writes.settle(w, async (x) => nuevos(await lista(), x.data).length > 0);
      if (visto === 'done') return undefined;
      if (visto === 'absent') await this.writes.forget(w.id);
      else throw new SinSenal(SIN_SABER_REPORTE);
    }
    const antes = await this.leer(lista);
    if (antes.some(deEste)) return undefined;
    const data: ReportWrite = { material: m.material, cantidad: m.cantidad, previos: [] };
    const spec: WriteSpec<ReportWrite> = {
      kind: ESCRITURA_REPORTE,
      scope,
      author,
      data,
      send: () =>
        this.cases.reportar({
          pedido: p.pedido,
          factura: p.factura,
          material: m.material,
          nombre_producto: m.nombre_producto,
          cantidad: m.cantidad,
          cliente: p.cliente,
          autor: p.zona,
          causal: d.causal,
          motivo_reclamacion: d.motivo_reclamacion,
        }),
      read: leerReporte,
      readBack: async (w) => nuevos(await lista(), w.data).length > 0,
    };
    let r = await this.writes.write(spec);
    if (r.outcome === 'absent' && r.pending) r = await this.writes.resend(r.pending, spec);
    if (r.outcome === 'refused') {
      const answer = r.answer ?? refusalOf(r.error);
      const first = Array.isArray(answer) ? answer[0] : answer;
      const o = first && typeof first === 'object' ? (first as Record<string, unknown>) : {};
      return String(o['error'] || o['message'] || 'sin motivo');
    }
    if (r.outcome !== 'done') throw new SinSenal(r.pending ? SIN_SABER_REPORTE : SIN_SENAL);
    return undefined;
  }

  private async consulta(factura: string, pedido: string): Promise<CasoPedido[]> {
    const casos = await this.cases.consultaPqrsf(factura, pedido);
    if (!casos) throw new Error('Unreadable case check');
    return casos;
  }

  /** A read of the road: no answer (or one that cannot be used) means try later. */
  private async leer<T>(pedir: () => Promise<T>): Promise<T> {
    try {
      return await pedir();
    } catch (error) {
      throw new SinSenal(sinRespuesta(error) ? SIN_SENAL : MAL_RESPONDIDO);
    }
  }
}

function nuevos(list: Reportado[], data: ReportWrite): Reportado[] {
  const previos = new Set(data.previos);
  return list.filter((r) => removeLeadingZeros(r.material) === data.material && !previos.has(String(r.id)));
}

function refusalOf(error: unknown): unknown {
  return error instanceof WebServiceError ? error.answer : undefined;
}
