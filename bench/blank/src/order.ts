// A third reference, built apart so the blank app stays blank: a start page with the order action and the order
// screen's widgets on a lazy page behind it, fetched ahead as the product fetches its order screen.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BlankApp, blankProviders } from './blank-app';

@Component({
  selector: 'app-order-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `<ion-content class="ion-padding"><ion-button (click)="abrir()">Pedido</ion-button></ion-content>`,
})
export class OrderStart {
  private readonly router = inject(Router);

  constructor() {
    void import('./order-widgets');
  }

  protected abrir(): void {
    const query = new URLSearchParams(location.search);
    void this.router.navigate(['/pedido'], { queryParams: Object.fromEntries(query) });
  }
}

bootstrapApplication(BlankApp, {
  providers: blankProviders([
    { path: '', component: OrderStart },
    { path: 'pedido', loadComponent: () => import('./order-widgets').then((m) => m.OrderWidgets) },
  ]),
}).catch((err: unknown) => console.error(err));
