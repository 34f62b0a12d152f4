import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input, linkedSignal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { Cliente } from '../cliente';
import { ClientCardHeightDirective } from './client-card-height.directive';
import { CARD_SAMPLE } from './listado-clientes.store';

/**
 * The client cards of both list screens, in a virtual list. The screen gives what ends each card (its
 * buttons) as an `<ng-template let-c>`, drawn in the screen's own styles.
 */
@Component({
  selector: 'app-client-card-list',
  templateUrl: './client-card-list.component.html',
  styleUrl: './client-card-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    NgTemplateOutlet,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    ClientCardHeightDirective,
  ],
})
export class ClientCardListComponent {
  readonly clientes = input.required<readonly Cliente[]>();
  /** A search matched nobody: said instead of an empty screen. */
  readonly sinCoincidencias = input(false);
  /** The card carries the NIT line. */
  readonly nit = input(false);
  /** Height of one card, margins included, at the default text size, until the sample card is measured. */
  readonly alturaInicial = input.required<number>();

  protected readonly acciones = contentChild.required(TemplateRef<{ $implicit: Cliente }>);
  /** The virtual list places the cards by this height, measured on a sample card at the current text size. */
  protected readonly cardHeight = linkedSignal(() => this.alturaInicial());
  protected readonly muestra = CARD_SAMPLE;
}
