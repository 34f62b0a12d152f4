/*
 * Shows the outbox's items grouped by state and turns taps into calls on the outbox and its
 * runner. The groups derive from `outbox.items`, so a change made by the runner or another tab
 * appears without this page asking. Sending and retrying wait for the runner and then read the
 * outbox again, since the item in hand is older than the run. Preparing the day stands apart from
 * the outbox: it runs the hooks injected under `DAY_PREPARATION`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../ui/header/header.component';
import { NoticesService } from '../../ui/notices.service';
import { Outbox, type HeldItem, type HeldState } from '../outbox';
import { OutboxRunner } from '../outbox-runner';
import { DAY_PREPARATION } from '../outbox-tokens';

/** The groups of the screen, in the order shown. */
const GRUPOS: { state: HeldState; title: string }[] = [
  { state: 'por-enviar', title: 'Por enviar' },
  { state: 'enviando', title: 'Enviando' },
  { state: 'atencion', title: 'Requiere tu atención' },
  { state: 'enviado', title: 'Enviados hoy' },
];

const SIN_SENAL = 'Sin señal. Lo pendiente se enviará solo cuando vuelva la conexión.';

/** "10:05" on the phone's clock. */
export function hora(at: number): string {
  // `hour12: false` is needed because es-CO defaults to a 12-hour clock, where 15:05 would read as
  // 3:05 p. m.
  return new Date(at).toLocaleTimeString('es-CO', { hour: '2-digit', minute: '2-digit', hour12: false });
}

/** The item's state in words. */
export function estadoEnPalabras(item: HeldItem): string {
  switch (item.state) {
    case 'por-enviar': {
      // The leading space belongs to this piece, so an item without `nextTryAt` leaves no trailing
      // gap. With no reason and a try due at 10:05 the whole reads "Por enviar. Se enviará cuando
      // vuelva la señal. Próximo intento a las 10:05."
      const intento = item.nextTryAt ? ` Próximo intento a las ${hora(item.nextTryAt)}.` : '';
      return `Por enviar. ${item.reason ?? 'Se enviará cuando vuelva la señal.'}${intento}`;
    }
    case 'enviando':
      return 'Enviando…';
    case 'atencion':
      return `Requiere tu atención. ${item.reason ?? 'Revísalo y toca Reintentar.'}`;
    case 'enviado':
      // Falls back to `updatedAt` just as `Outbox.list` does when it decides whether the item was
      // sent today.
      return `Enviado a las ${hora(item.sentAt ?? item.updatedAt)}.${item.result ? ` ${item.result}` : ''}`;
  }
}

/** Work taken without signal: what waits, what is out, what needs the representative, and what went today. */
@Component({
  selector: 'app-pendientes',
  templateUrl: './pendientes.page.html',
  styleUrl: './pendientes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent],
})
export class PendientesPage {
  private readonly outbox = inject(Outbox);
  private readonly runner = inject(OutboxRunner);
  private readonly notices = inject(NoticesService);
  private readonly router = inject(Router);
  private readonly preparations = inject(DAY_PREPARATION);

  /**
   * A state without items still yields its group, with an empty list; within a group the outbox's
   * order is kept.
   */
  protected readonly grupos = computed(() =>
    GRUPOS.map((grupo) => ({ ...grupo, items: this.outbox.items().filter((item) => item.state === grupo.state) })),
  );
  protected readonly vacio = computed(() => this.outbox.items().length === 0);
  /** The last word on a tap of this screen, read out by a screen reader. */
  protected readonly aviso = signal('');
  protected readonly enviando = signal(false);
  protected readonly preparando = signal(false);
  /**
   * A template can call only the component's own members, hence this alias of the function.
   */
  protected readonly estado = estadoEnPalabras;

  ionViewWillEnter(): void {
    // Ionic can keep a page alive between visits, so the list is read on each entry and not once
    // in the constructor. The read also prunes items sent on an earlier day.
    void this.outbox.list();
  }

  protected puedeDescartar(item: HeldItem): boolean {
    // Mirrors the conditions of `Outbox.discard`, which checks the stored item again because this
    // one may have moved on since it was drawn.
    return !item.reachedService && (item.state === 'por-enviar' || item.state === 'atencion');
  }

  protected abrir(item: HeldItem): void {
    if (item.route) void this.router.navigate([item.route.path], { queryParams: item.route.queryParams });
  }

  protected async enviarAhora(): Promise<void> {
    // Only an explicit `false` stops the send: `true` does not prove that the service can be
    // reached.
    if (navigator.onLine === false) {
      this.aviso.set(SIN_SENAL);
      return;
    }
    this.enviando.set(true);
    this.aviso.set('Enviando lo pendiente…');
    try {
      await this.runner.start(true);
    } finally {
      this.enviando.set(false);
    }
    const items = await this.outbox.list();
    // Items in 'atencion' count as unsent too: one of them, one 'por-enviar' and one 'enviado'
    // give "Quedan 2 pendientes sin enviar."
    const faltan = items.filter((item) => item.state !== 'enviado').length;
    this.aviso.set(
      faltan === 0
        ? 'Todo lo pendiente está enviado.'
        : faltan === 1
          ? 'Queda 1 pendiente sin enviar.'
          : `Quedan ${faltan} pendientes sin enviar.`,
    );
  }

  protected async reintentar(item: HeldItem): Promise<void> {
    // The explicit `undefined` values overwrite the old reason and time when `update` spreads the
    // change; leaving the keys out would keep them. `reachedService` survives, so a retry never
    // makes an item discardable again.
    await this.outbox.update(item.id, { state: 'por-enviar', reason: undefined, nextTryAt: undefined });
    this.aviso.set(`Reintentando ${item.title}…`);
    await this.runner.start(true);
    const now = await this.outbox.get(item.id);
    if (now) this.aviso.set(`${now.title}: ${estadoEnPalabras(now)}`);
  }

  protected async descartar(item: HeldItem): Promise<void> {
    const si = await this.notices.confirm(
      'Descartar',
      `¿Descartar ${item.title}? Se perderá lo que tomaste sin señal.`,
      'Cancelar',
      'Descartar',
    );
    if (!si) return;
    // The item may have gone out while the dialog was open, so the message follows the outbox's
    // answer and not the state seen at the tap.
    const answer = await this.outbox.discard(item.id);
    this.aviso.set(
      answer === 'descartado'
        ? `${item.title}: descartado.`
        : answer === 'enviando'
          ? `${item.title} se está enviando ahora: no se puede descartar.`
          : answer === 'llego'
            ? `${item.title} pudo llegar al servicio: no se descarta.`
            : `${item.title} ya no está en el teléfono.`,
    );
  }

  protected async prepararDia(): Promise<void> {
    if (!this.preparations.length) {
      this.aviso.set('No hay nada que preparar.');
      return;
    }
    if (navigator.onLine === false) {
      this.aviso.set('Sin señal. Prepara el día cuando tengas conexión.');
      return;
    }
    this.preparando.set(true);
    this.aviso.set('Preparando el día…');
    const lineas: string[] = [];
    try {
      // Hooks run one after another, so the lines join in the order of injection.
      for (const prepare of this.preparations) {
        try {
          lineas.push(await prepare());
        } catch {
          // Caught per hook: one failure becomes a line of the message and the remaining hooks
          // still run.
          lineas.push('Una parte no se pudo preparar. Inténtalo de nuevo con señal.');
        }
      }
    } finally {
      this.preparando.set(false);
    }
    this.aviso.set(lineas.join(' '));
  }
}
