/*
 * Screen for planning visits, with its state and actions kept in a store that the component
 * provides to itself. The class adds no logic: the template reads the store's signals and calls
 * its methods, and those talk to storage, the session and the route service. Creating the page
 * therefore creates the store, which at once asks for the phone's position.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { BusquedaDirective } from '../../session/ui/busqueda.directive';
import { TimeFieldComponent } from '../time-field.component';
import { OBJETIVOS } from '../visita';
import { CreaRuteroStore } from './crea-rutero.store';
import { NombresFechaDirective } from './nombres-fecha.directive';

/**
 * With OnPush the view refreshes when a signal read by the template changes. The store's plain
 * fields, such as ciudad, do not trigger a refresh by themselves.
 */
@Component({
  selector: 'app-crea-rutero',
  templateUrl: './crea-rutero.page.html',
  styleUrl: './crea-rutero.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonModal,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    HeaderComponent,
    BusquedaDirective,
    NombresFechaDirective,
    TimeFieldComponent,
  ],
  providers: [CreaRuteroStore],
})
export class CreaRuteroPage {
  /**
   * Comes from the component's own providers, so a newly created page starts with an empty form.
   */
  protected readonly store = inject(CreaRuteroStore);
  /**
   * Templates reach only class members, so the imported constant is exposed here.
   */
  protected readonly objetivos = OBJETIVOS;

  constructor() {
    // Registers the drawing so that ion-icon finds it by name without fetching a file.
    addIcons({ trashOutline });
  }
}
