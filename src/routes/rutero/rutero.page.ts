/*
 * Shows the day's route sheet and passes its events to a store of its own, which does the loading
 * and holds the state the template reads. The constructor starts the first load, each later entry
 * starts another, and destruction releases the map. Taps on a visit go to the store first and
 * scroll the page only if a marker was found.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { lockClosed, play } from 'ionicons/icons';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';
import { EN_TELEFONO } from '../offline/visita-retenida';
import type { VisitaRutero } from '../rutero.decode';
import { COMPROBANDO_INICIO, ENVIANDO_FOTO, RuteroStore, UBICANDO } from './rutero.store';

@Component({
  selector: 'app-rutero',
  templateUrl: './rutero.page.html',
  styleUrl: './rutero.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonProgressBar,
    HeaderComponent,
    OfflineBannerComponent,
  ],
  providers: [RuteroStore],
})
export class RuteroPage implements OnDestroy {
  protected readonly store = inject(RuteroStore);
  protected readonly comprobandoInicio = COMPROBANDO_INICIO;
  protected readonly enviandoFoto = ENVIANDO_FOTO;
  protected readonly ubicando = UBICANDO;
  protected readonly enTelefono = EN_TELEFONO;
  /**
   * Empty until the view is rendered, so the store gets a function and asks for the element when
   * it is ready to draw.
   */
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('map');
  private readonly content = viewChild(IonContent);
  /**
   * Entering also happens on first display, when the constructor is already loading: this keeps
   * that from loading twice.
   */
  private entered = false;

  constructor() {
    addIcons({ play, lockClosed });
    void this.store.abrir(() => this.mapArea()?.nativeElement);
  }

  /** Coming back to a cached screen (after a close) loads everything again. */
  ionViewWillEnter(): void {
    if (this.entered) void this.store.abrir();
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.store.cerrar();
  }

  /** Every row has the same buttons: each is named by its visit, so a screen reader can tell them apart. */
  protected nombreAccion(accion: string, visita: Pick<VisitaRutero, 'cliente' | 'hora_ruta'>): string {
    // Client "A" at "08:00" turns "Cerrar" into "Cerrar de A, 08:00"; null or blank parts are
    // dropped, and with neither the action stands alone.
    const de = [visita.cliente, visita.hora_ruta].map((t) => String(t ?? '').trim()).filter(Boolean);
    return de.length > 0 ? `${accion} de ${de.join(', ')}` : accion;
  }

  /** The map is at the top: bring it into view once the visit's window is open. */
  protected mostrarInfoRuta(id_ruta: VisitaRutero['id_ruta']): void {
    // Without a marker or a map there is nothing to bring into view, so the page stays where it
    // is.
    if (!this.store.mostrarInfoRuta(id_ruta)) return;
    setTimeout(() => void this.content()?.scrollToTop(300), 100);
  }
}
