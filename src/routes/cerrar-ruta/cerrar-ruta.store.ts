import { Injectable, computed, inject, resource, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { EvidenceUploadService, type EvidenceProgress } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/ui/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { localDate, localTime } from '../dates';
import { sinRespuesta } from '../../session/web/last-copies';
import {
  CIERRE_GUARDADO,
  CIERRE_TRAS_INICIO,
  GUARDAR_SIN_SENAL,
  VisitasSinSenal,
  cierreDeFila,
  type Retenida,
} from '../offline/visita-retenida';
import { PositionFix } from '../position-fix';
import type { VisitaCierre, VisitaRutero } from '../rutero.decode';
import { RuteroService, wirePosition, type CierreVisita } from '../rutero.service';
import { VISIT_CLOSE, VisitWrites, type CloseStamp } from '../rutero/visit-writes';
import { isVisitPicture, toastMessage } from '../visita';

const ERROR = 'Error';
export const COMPROBANDO_CIERRE = 'Comprobando si el cierre de la visita llegó…';
export const CIERRE_CONFIRMADO = 'La visita quedó finalizada.';
// The failure's own words first; then why the next tap is safe.
export const CIERRE_SIN_COMPROBAR =
  'Hubo un error al finalizar la visita. No se pudo comprobar si se finalizó: revisa tu conexión y vuelve a intentarlo.';
const SALIR_SIN_EVIDENCIA =
  'La evidencia de la visita no se ha enviado. Queda guardada en el teléfono y puedes enviarla desde el Rutero. ¿Quieres salir?';

export type EstadoEvidencia = 'enviando' | 'enviada' | 'no enviada';
export const ESTADOS_EVIDENCIA: Record<EstadoEvidencia, string> = {
  enviando: 'Enviando…',
  enviada: 'Enviada',
  'no enviada': 'No enviada',
};

const visitPicture = (path: string) => ({
  path,
  kind: 'FRONTAL',
  recordEndpoint: 'guarda_foto.php',
  recordMember: 'cedulafrontal',
});

/** The close of one visit: its record, the close form and its evidence picture. One per screen. */
@Injectable()
export class CerrarRutaStore {
  private readonly rutero = inject(RuteroService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly photos = inject(PhotoService);
  private readonly evidence = inject(EvidenceUploadService);
  private readonly router = inject(Router);
  private readonly visitWrites = inject(VisitWrites);
  private readonly sinSenal = inject(VisitasSinSenal);

  private readonly ruta = signal<string | undefined>(undefined);
  private readonly datos = resource({
    params: () => this.ruta(),
    loader: async ({ params }): Promise<{ value: VisitaCierre | undefined; savedAt?: number }> => {
      try {
        return await this.rutero.datosVisitaMostrado(params);
      } catch (error) {
        // A visit started on the phone and never opened here: the route sheet's row stands in.
        const held = sinRespuesta(error) ? await this.retenida(params) : undefined;
        if (held) return { value: cierreDeFila(held.data.visita), savedAt: held.createdAt };
        // A failed load leaves the header bar only.
        console.warn('Visit data request failed');
        throw error;
      }
    },
  });

  /** The visit record, once it has arrived. */
  readonly visita = computed(() => (this.datos.hasValue() ? this.datos.value().value : undefined));
  /** When the record shown was kept, while no answer comes. */
  readonly copiaDe = computed(() => (this.datos.hasValue() ? this.datos.value().savedAt : undefined));
  readonly noEncontrada = computed(() => this.datos.status() === 'resolved' && !this.datos.value()?.value);
  readonly resultado = signal('');
  readonly pedido = signal('');
  readonly observaciones = signal('');
  readonly inventarioInicio = signal('');
  readonly inventarioFinal = signal('');
  readonly unidadesRotadas = signal('');
  readonly unidadesObsequiadas = signal('');
  readonly frontalImageUrl = signal<string | undefined>(undefined);
  readonly isVisibleFrontal = signal(true);
  /** The close waits for a late request before it can be told. */
  readonly comprobando = signal(false);
  /** Set once the close is confirmed: how far the evidence picture got. */
  readonly evidencia = signal<EstadoEvidencia | undefined>(undefined);

  private position?: Position;
  private progreso: EvidenceProgress = {};
  private salidaConfirmada = false;
  private keptPictureUrl?: string;
  /** The picture whose bytes `progreso` keeps: another one taken since replaces it. */
  private keptPath?: string;

  /** Loads the visit named `ruta` and takes a position fix for its close. */
  abrir(ruta: string): void {
    this.ruta.set(ruta);
    this.evidencia.set(undefined);
    this.progreso = {};
    this.keptPath = undefined;
    this.salidaConfirmada = false;
    this.comprobando.set(this.visitWrites.checking(VISIT_CLOSE, ruta));
    void this.retomarCierre(ruta);
    void this.retomarEvidencia(ruta);
    void this.positionFix.obtener(ERROR).then((p) => (this.position = p ?? this.position));
  }

  /** A close kept on the phone and not seen to land brings back what was typed; the next tap resends it. */
  private async retomarCierre(ruta: string): Promise<void> {
    const [kept] = await this.visitWrites.pending(VISIT_CLOSE, ruta).catch(() => []);
    const form = (kept?.data as CloseStamp | undefined)?.form;
    if (!form || this.ruta() !== ruta) return;
    const fill = (field: { (): string; set(v: string): void }, value: string | undefined) => {
      if (!field() && value) field.set(value);
    };
    fill(this.observaciones, form.observaciones);
    fill(this.resultado, form.resultado);
    fill(this.pedido, form.pedido);
    fill(this.inventarioInicio, form.inventario_inicio);
    fill(this.inventarioFinal, form.inventario_final);
    fill(this.unidadesRotadas, form.unidades_rotadas);
    fill(this.unidadesObsequiadas, form.unidades_obsequiadas);
  }

  /**
   * The visit was closed and its picture kept on the phone when the screen went away: the picture shows
   * again and goes on from the step it stopped at.
   */
  private async retomarEvidencia(ruta: string): Promise<void> {
    let write;
    try {
      [write] = (await this.evidence.pendingEvidence(ruta)).filter(isVisitPicture);
    } catch {
      return;
    }
    if (!write || this.ruta() !== ruta || this.evidencia()) return;
    this.progreso = { write, bytes: write.data.bytes, fileName: write.data.fileName, uploaded: write.data.uploaded };
    try {
      if (this.keptPictureUrl) URL.revokeObjectURL(this.keptPictureUrl);
      this.keptPictureUrl = URL.createObjectURL(write.data.bytes);
    } catch {
      // Not shown, still sent: the kept bytes go, not the picture's path.
      this.keptPictureUrl = undefined;
    }
    this.frontalImageUrl.set(this.keptPictureUrl);
    this.keptPath = this.keptPictureUrl;
    this.isVisibleFrontal.set(false);
    // Kept as the close went out, and that close is not seen to land: the picture waits for the close.
    const [cierre] = await this.visitWrites.pending(VISIT_CLOSE, ruta).catch(() => []);
    if (cierre || this.ruta() !== ruta) return;
    // A close held on the phone sends the picture after itself.
    const held = await this.retenida(ruta);
    if ((held?.data.cierre && !held.data.cierreEnviado) || this.ruta() !== ruta) return;
    if (await this.enviarEvidencia(this.keptPictureUrl ?? '')) void this.router.navigate(['/rutero']);
  }

  async captureFrontalImage(): Promise<void> {
    // The visit is closed: its evidence can no longer change.
    if (this.evidencia()) return;
    try {
      const path = await this.photos.takePhoto();
      this.frontalImageUrl.set(path);
      this.isVisibleFrontal.set(false);
    } catch (error) {
      if (isPhotoCancelled(error)) return;
      void this.notices.alert(ERROR, error instanceof Error ? error.message : String(error));
    }
  }

  async cerrarVisita(): Promise<void> {
    if (this.evidencia()) return;
    const ruta = this.ruta() ?? '';
    // The first close may still land: another one now could be a second close.
    if (this.visitWrites.checking(VISIT_CLOSE, ruta)) {
      void this.notices.toast(COMPROBANDO_CIERRE, { duration: 6000 });
      return;
    }
    const now = new Date();
    const objetivo = this.visita()?.resultado ?? '';
    const form: CierreVisita = {
      observaciones: this.observaciones(),
      resultado: this.resultado(),
      pedido: this.pedido(),
      inventario_inicio: this.inventarioInicio(),
      inventario_final: this.inventarioFinal(),
      unidades_rotadas: this.unidadesRotadas(),
      unidades_obsequiadas: this.unidadesObsequiadas(),
    };
    const picture = this.frontalImageUrl();
    const stamp: CloseStamp = {
      id_ruta: ruta,
      cliente: this.visita()?.cliente ?? '',
      dia: localDate(now),
      fecha: localDate(now),
      hora: localTime(now),
      ...wirePosition(this.position),
      form,
    };
    const evidencia = objetivo === 'Impulso, Evento' && picture ? await this.guardarEvidencia(ruta, picture) : false;
    // Its start (or an earlier close) waits on the phone: this close must not overtake it, so it waits too.
    const retenida = this.sinSenal.enabled ? await this.sinSenal.pendiente(ruta) : undefined;
    if (retenida) {
      if (await this.guardarCierre(stamp, retenida)) {
        void this.notices.toast(retenida.data.inicioEnviado ? CIERRE_GUARDADO : CIERRE_TRAS_INICIO, { duration: 6000 });
      }
      return;
    }
    const result = await this.visitWrites.finalizar(stamp, () => {
      this.comprobando.set(true);
      void this.notices.toast(COMPROBANDO_CIERRE, { duration: 6000 });
    });
    if (this.ruta() === ruta) this.comprobando.set(false);
    if (result.outcome === 'absent' || result.outcome === 'unknown') {
      // Nothing typed or taken is lost; the next tap reads back before it sends again.
      const text = result.outcome === 'absent' ? 'Hubo un error al finalizar la visita' : CIERRE_SIN_COMPROBAR;
      // No answer came: the failure is told as always, and the close can be kept on the phone as tapped.
      if (result.sinSenal && this.sinSenal.enabled && this.visita()) {
        if (!(await this.notices.confirm(ERROR, text, 'OK', GUARDAR_SIN_SENAL))) {
          if (result.outcome === 'absent' && evidencia) await this.soltarEvidencia();
          return;
        }
        if (objetivo === 'Impulso, Evento' && picture) await this.guardarEvidencia(ruta, picture);
        if (await this.guardarCierre(stamp, await this.retenida(ruta))) {
          void this.notices.toast(CIERRE_GUARDADO, { duration: 6000 });
        }
        return;
      }
      void this.notices.alert(ERROR, text);
      // The visit is not closed: its picture stays on screen only, and the next close keeps it again.
      if (result.outcome === 'absent' && evidencia) await this.soltarEvidencia();
      return;
    }
    // The screen may have moved on to another visit meanwhile: the answer belongs to this one.
    if (this.ruta() !== ruta) return;
    toastMessage(this.notices, result.by === 'read-back' ? CIERRE_CONFIRMADO : result.message, 6000);
    void this.notices.alert(ERROR, 'Se ha finalizado la visita');
    // The picture stays on screen until its upload and record are confirmed; then the route sheet.
    if (objetivo === 'Impulso, Evento' && picture && !(await this.enviarEvidencia(picture))) return;
    void this.router.navigate(['/rutero']);
  }

  /** The visit's held item, of any day, sent or not. */
  private async retenida(ruta: string): Promise<Retenida | undefined> {
    if (!this.sinSenal.enabled) return undefined;
    await this.sinSenal.leer();
    return this.sinSenal.deVisita(ruta);
  }

  /** Holds the close (and, through the evidence kept before, its picture), then back to the route sheet. */
  private async guardarCierre(stamp: CloseStamp, held: Retenida | undefined): Promise<boolean> {
    const v = this.visita();
    const fila: VisitaRutero = held?.data.visita ?? {
      id_ruta: stamp.id_ruta,
      cliente: v?.cliente ?? '',
      hora_ruta: v?.hora_ruta ?? '',
      hora_fin_ruta: v?.hora_fin_ruta ?? '',
      objetivo: v?.resultado ?? '',
      direccion: v?.direccion ?? '',
      latitud: '',
      longitud: '',
    };
    try {
      // The day of the held start, so the close joins its item.
      await this.sinSenal.guardarCierre(fila, held ? { ...stamp, dia: held.data.dia } : stamp, held);
    } catch {
      void this.notices.alert(ERROR, 'No se pudo guardar el cierre en el teléfono.');
      return false;
    }
    this.progreso = {};
    this.keptPath = undefined;
    void this.router.navigate(['/rutero']);
    return true;
  }

  /** Sends the picture again from the step that failed: the same bytes under the same name. */
  async reintentarEvidencia(): Promise<void> {
    const picture = this.frontalImageUrl() ?? '';
    if (this.evidencia() !== 'no enviada' || (!picture && !this.progreso.write)) return;
    if (await this.enviarEvidencia(picture)) void this.router.navigate(['/rutero']);
  }

  /**
   * Keeps the picture on the phone right before the close goes out, so a page closed after it finds the
   * picture on the route sheet; one kept by an earlier try of another picture is dropped.
   */
  private async guardarEvidencia(ruta: string, path: string): Promise<boolean> {
    if (this.progreso.write && this.keptPath !== path) await this.soltarEvidencia();
    this.keptPath = path;
    return this.evidence.keep({ id: ruta, caso: ruta, service: false }, visitPicture(path), this.progreso);
  }

  private async soltarEvidencia(): Promise<void> {
    if (this.progreso.write) await this.evidence.discard(this.progreso.write).catch(() => undefined);
    this.progreso = {};
    this.keptPath = undefined;
  }

  private async enviarEvidencia(path: string): Promise<boolean> {
    const ruta = this.ruta() ?? '';
    this.evidencia.set('enviando');
    const outcome = await this.evidence.enviarImagen(
      { id: ruta, caso: ruta, service: false },
      visitPicture(path),
      this.progreso,
    );
    this.evidencia.set(outcome === 'enviada' ? 'enviada' : 'no enviada');
    return outcome === 'enviada';
  }

  /** Whether the screen may be left now; asks while the evidence of the closed visit is not confirmed. */
  async puedeSalir(): Promise<boolean> {
    const estado = this.evidencia();
    if (this.salidaConfirmada || estado === undefined || estado === 'enviada') return true;
    this.salidaConfirmada = await this.notices.confirm('Aviso', SALIR_SIN_EVIDENCIA, 'Cancelar', 'Salir');
    return this.salidaConfirmada;
  }
}
