// The reference: a blank Ionic Angular app (router outlet and one page), built like the product.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BlankApp, blankProviders } from './blank-app';

/**
 * Static content with four Ionic widgets, so the page adds little beyond the shell itself.
 */
@Component({
  selector: 'app-blank-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><h1>Ready</h1></ion-content>`,
})
export class BlankHome {}

// The page is given as a component, not through loadComponent, so its code belongs to the initial
// load. A failed start rejects the promise and is only logged, which leaves the app unrendered.
bootstrapApplication(BlankApp, { providers: blankProviders([{ path: '', component: BlankHome }]) }).catch(
  (err: unknown) => console.error(err),
);
