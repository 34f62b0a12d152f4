import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { HeaderComponent } from '../../session/header/header.component';
import { PqrsfNewPage } from './pqrsf-new.page';

@NgModule({
  declarations: [PqrsfNewPage],
  imports: [
    RouterModule.forChild([
      { path: '', component: PqrsfNewPage, canDeactivate: [(page: PqrsfNewPage | null) => page?.puedeSalir() ?? true] },
    ]),
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    HeaderComponent,
  ],
})
export class PqrsfNewPageModule {}
