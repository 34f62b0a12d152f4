/*
 * Shows the marketing tools published for the zone. Each opening makes the store ask again, the
 * view reads the store's signals, and a chosen entry goes back to the store to be opened.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { Entrada } from '../entradas';
import { EntradasStore } from '../entradas.store';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';

/**
 * Providing the store here gives each page instance its own, so its list is not shared with
 * another screen.
 */
@Component({
  selector: 'app-herramientas-mercadeo',
  templateUrl: './herramientas-mercadeo.page.html',
  styleUrl: './herramientas-mercadeo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    HeaderComponent,
    OfflineBannerComponent,
  ],
  providers: [EntradasStore],
})
export class HerramientasMercadeoPage {
  private readonly store = inject(EntradasStore);

  /**
   * These are the store's own signals, not copies, so the OnPush view refreshes when they change.
   */
  protected readonly entradas = this.store.entradas;
  protected readonly copiaDe = this.store.copiaDe;

  /**
   * Ionic can keep a page alive in its stack, where `ngOnInit` would not run again on return; this
   * hook does.
   */
  ionViewWillEnter(): void {
    this.store.consultarHerramientas();
  }

  protected abrir(entrada: Entrada): void {
    this.store.abrir(entrada);
  }
}
