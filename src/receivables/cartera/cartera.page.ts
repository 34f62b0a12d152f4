/*
 * Shows the receivables of the client named in the address. The page asks for nothing itself: it
 * hands its inputs to its `CarteraStore`, which makes the request, and reads back the view and the
 * date of a saved copy as signals. When the address changes, the inputs change and the store asks
 * again.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import type { DocumentoVista } from './cartera-vista';
import { CarteraStore } from './cartera.store';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';

/** A document card: its labels beside its values, top to bottom. */
const CAMPOS: readonly (readonly [string, keyof DocumentoVista])[] = [
  ['Clase: ', 'clase'],
  ['Factura: ', 'factura'],
  ['Documento SAP: ', 'documento'],
  ['Fecha: ', 'fecha'],
  ['Dias Vencidos: ', 'dias'],
  ['Valor Doc: ', 'valor'],
];

/**
 * `CarteraStore` is not provided in root, so the `providers` entry is what makes it injectable,
 * one for each page instance. With `OnPush`, the page redraws because the template reads signals.
 */
@Component({
  selector: 'app-cartera',
  templateUrl: './cartera.page.html',
  styleUrl: './cartera.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    HeaderComponent,
    OfflineBannerComponent,
  ],
  providers: [CarteraStore],
})
export class CarteraPage {
  private readonly navCtrl = inject(NavController);

  protected readonly campos = CAMPOS;
  private readonly store = inject(CarteraStore);
  protected readonly cartera = this.store.cartera;
  protected readonly copiaDe = this.store.copiaDe;

  // Bound from the address's query parameters; Ionic keeps the page when it opens again for another client.
  readonly cliente = input<string>();
  /**
   * Each input is undefined when the address lacks that parameter.
   */
  readonly canal = input<string>();
  readonly organizacion = input<string>();

  constructor() {
    addIcons({ arrowBackOutline });
    // The store gets a function, not values: the inputs are not bound yet while the constructor
    // runs. The store's resource calls it later, and so follows each input it reads.
    this.store.seguir(() => ({ cliente: this.cliente(), canal: this.canal(), organizacion: this.organizacion() }));
  }

  protected goBack(): void {
    void this.navCtrl.back();
  }
}
