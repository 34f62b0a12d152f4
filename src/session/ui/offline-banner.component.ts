import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

/** How old a copy is, as the representative reads it: "hace un momento", "hace 5 min", "hace 2 h", "hace 3 días". */
export function haceCuanto(savedAt: number, now: number): string {
  const edad = now - savedAt;
  // A phone clock set back since the copy was kept reads as fresh rather than as a negative age.
  if (!Number.isFinite(edad) || edad < MINUTO) return 'hace un momento';
  if (edad < HORA) return `hace ${Math.floor(edad / MINUTO)} min`;
  if (edad < DIA) return `hace ${Math.floor(edad / HORA)} h`;
  const dias = Math.floor(edad / DIA);
  return dias === 1 ? 'hace 1 día' : `hace ${dias} días`;
}

/** The line a screen shows over the data it kept from its last answer, while no answer comes. */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="sin-conexion" role="status">Sin conexión · datos de {{ edad() }}</p>`,
  styles: `
    .sin-conexion {
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #ffd534);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 0.875rem;
      line-height: 1.4;
      overflow-wrap: break-word;
    }
  `,
})
export class OfflineBannerComponent {
  /** When the copy shown was kept (ms since the epoch). */
  readonly savedAt = input.required<number>();

  private readonly now = signal(Date.now());
  protected readonly edad = computed(() => haceCuanto(this.savedAt(), this.now()));

  constructor() {
    // The age moves on while the screen stays open.
    const timer = setInterval(() => this.now.set(Date.now()), 30_000);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
