/*
 * Shows the screen that closes one visit and leaves the work to a store created along with it. The
 * `ruta` input drives it: an effect hands each new value to the store's `abrir`, which loads the
 * visit and takes up a close or picture kept on the phone. Leaving the screen depends on the
 * store's answer, passed on by `puedeSalir`.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';
import { COMPROBANDO_CIERRE, CerrarRutaStore, ESTADOS_EVIDENCIA } from './cerrar-ruta.store';

@Component({
  selector: 'app-cerrar-ruta',
  templateUrl: './cerrar-ruta.page.html',
  styleUrl: './cerrar-ruta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonButton,
    IonText,
    HeaderComponent,
    OfflineBannerComponent,
  ],
  providers: [CerrarRutaStore],
})
export class CerrarRutaPage {
  /**
   * Comes from this component's own `providers`, so the typed form and the picture last as long as
   * the page.
   */
  protected readonly store = inject(CerrarRutaStore);
  protected readonly estados = ESTADOS_EVIDENCIA;
  protected readonly comprobandoCierre = COMPROBANDO_CIERRE;

  /** Bound from the address's query parameter. */
  readonly ruta = input<string>();

  constructor() {
    // Ionic keeps the page when it opens again: each new visit named loads its own.
    effect(() => {
      // A missing parameter becomes '', which is still a defined value, so the store's loader runs
      // with it instead of staying idle.
      const ruta = this.ruta() ?? '';
      // Keeps `ruta` the effect's only dependency: a signal read inside `abrir` could otherwise
      // rerun it and reset the evidence state during a close.
      untracked(() => this.store.abrir(ruta));
    });
  }

  /** Asked by the route before the screen is left. */
  puedeSalir(): Promise<boolean> {
    return this.store.puedeSalir();
  }
}
