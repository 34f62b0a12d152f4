import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward, ellipse } from 'ionicons/icons';
import type { Entrada } from '../entradas';
import { ListaEntradas } from '../lista-entradas';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { HeaderComponent } from '../../session/header/header.component';

@Component({
  selector: 'app-encuestas',
  templateUrl: './encuestas.page.html',
  styleUrl: './encuestas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNote, HeaderComponent],
})
export class EncuestasPage extends ListaEntradas {
  constructor() {
    super();
    addIcons({ ellipse, chevronForward });
  }

  protected pedir(zona: string): Promise<Entrada[] | undefined> {
    return this.entradasService.traeEncuestas(zona);
  }
}
