import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  chevronForward,
  ellipsisVertical,
  eye,
  lockClosedOutline,
  newspaper,
  readerOutline,
  timeOutline,
} from 'ionicons/icons';
import { AuthService } from '../../session/auth.service';
import { openRowActions } from '../../session/row-actions';
import { CasosService } from '../casos.service';
import { estadoIcon } from './estado';
import type { CasoZona, Seguimiento } from '../casos.decode';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderComponent } from '../../session/header/header.component';

@Component({
  selector: 'app-mis-pqrsf',
  templateUrl: './mis-pqrsf.page.html',
  styleUrl: './mis-pqrsf.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonButtons,
    IonIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonModal,
    IonToolbar,
    IonTitle,
    IonCard,
    IonCardContent,
    HeaderComponent,
  ],
})
export class MisPqrsfPage implements OnInit {
  private readonly cases = inject(CasosService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private seguimientosRequest = 0;

  protected readonly casos = signal<CasoZona[]>([]);
  protected readonly abierto = signal<CasoZona | undefined>(undefined);
  protected readonly seguimientos = signal<Seguimiento[]>([]);
  protected readonly icono = estadoIcon;

  constructor() {
    addIcons({
      chevronBack,
      chevronForward,
      ellipsisVertical,
      eye,
      newspaper,
      timeOutline,
      readerOutline,
      lockClosedOutline,
    });
  }

  ngOnInit(): void {
    void this.traePQRSF();
  }

  async traePQRSF(): Promise<void> {
    try {
      const zona = await this.auth.get('zona');
      this.casos.set(await this.cases.traePQRSF(zona));
    } catch {
      this.casos.set([]);
    }
  }

  protected regresar(): void {
    this.nav.back();
  }

  protected opciones(sliding: IonItemSliding, event: Event): void {
    void openRowActions(sliding, event);
  }

  protected async verDetalle(sliding: IonItemSliding, caso: CasoZona): Promise<void> {
    void sliding.close();
    this.seguimientos.set([]);
    this.abierto.set(caso);
    const id = ++this.seguimientosRequest;
    let list: Seguimiento[] = [];
    try {
      list = await this.cases.seguimientosCaso(caso.id_caso);
    } catch {
      // The dialog keeps the case's data without follow-ups.
    }
    if (id === this.seguimientosRequest && this.abierto() === caso) this.seguimientos.set(list);
  }

  protected cerrar(): void {
    this.abierto.set(undefined);
  }
}
