// The home screen's Ionic widgets and nothing of the product: the least its first load can weigh.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { banOutline, cartOutline, cashOutline, peopleOutline, syncOutline } from 'ionicons/icons';

/**
 * The markup is static: no bindings, handlers or data, and a single sample row, so the cost comes
 * from the widgets and not from content. Each class in imports both makes its tag known to the
 * template and pulls that widget's code into this page's lazy chunk. Keep the two in step: a tag
 * without its import is not a working Ionic component, and a widget added or dropped here shifts
 * the floor that the home screen is compared with.
 */
@Component({
  selector: 'app-home-widgets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonChip,
    IonLabel,
    IonAvatar,
    IonContent,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button aria-label="Menú"></ion-menu-button></ion-buttons>
        <ion-chip slot="end"><ion-label>Zona</ion-label><ion-avatar></ion-avatar></ion-chip>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-searchbar placeholder="Cliente, Código SAP o Identificación"></ion-searchbar>
      <ion-list>
        <ion-item-sliding>
          <ion-item>Cliente</ion-item>
          <ion-item-options side="end">
            <ion-item-option><ion-icon slot="icon-only" name="cart-outline"></ion-icon></ion-item-option>
            <ion-item-option><ion-icon slot="icon-only" name="cash-outline"></ion-icon></ion-item-option>
          </ion-item-options>
        </ion-item-sliding>
      </ion-list>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="Sincronizar"><ion-icon name="sync-outline"></ion-icon></ion-fab-button>
        <ion-fab-list side="top">
          <ion-fab-button><ion-icon name="people-outline"></ion-icon></ion-fab-button>
          <ion-fab-button><ion-icon name="ban-outline"></ion-icon></ion-fab-button>
        </ion-fab-list>
      </ion-fab>
    </ion-content>`,
})
export class HomeWidgets {
  constructor() {
    // Registers the SVG data under the names the template uses; ionicons also files a camelCase
    // key in kebab-case, so cartOutline answers to "cart-outline". The constructor runs before the
    // template is rendered, so the five names are there when the icons first look them up. An icon
    // added to the template must be added here and to the import too.
    addIcons({ syncOutline, peopleOutline, cartOutline, banOutline, cashOutline });
  }
}
