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
import { CasesService } from '../cases.service';
import { estadoIcon } from '../estado';
import { casosZona, seguimientos, type CasoZona, type Seguimiento } from '../my-cases';

@Component({
  selector: 'app-mis-pqrsf',
  templateUrl: './mis-pqrsf.page.html',
  styleUrl: './mis-pqrsf.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MisPqrsfPage implements OnInit {
  private readonly cases = inject(CasesService);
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
      this.casos.set(casosZona(await this.cases.traePQRSF(zona)));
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
      list = seguimientos(await this.cases.seguimientosCaso(caso.id_caso));
    } catch {
      // The dialog keeps the case's data without follow-ups.
    }
    if (id === this.seguimientosRequest && this.abierto() === caso) this.seguimientos.set(list);
  }

  protected cerrar(): void {
    this.abierto.set(undefined);
  }
}
