/*
 * Shows an order's two notes and reports what is typed in them. It keeps no text of its own: the
 * values come in as inputs and each edit goes out as an output, so the parent has to store it and
 * decides when the fields lock.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** The order's two notes, as the order screen and the offline capture screen show them. */
@Component({
  selector: 'app-notas-pedido',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea],
  template: `
    <ion-textarea
      label="Nota Interna Empresa (No sale en factura)"
      labelPlacement="stacked"
      placeholder="Nota Interna Empresa (No sale en factura)"
      [autoGrow]="true"
      [value]="nota()"
      [readonly]="bloqueadas()"
      (ionInput)="notaEscrita.emit(valor($event))"
    ></ion-textarea>
    <ion-textarea
      label="Observaciones Factura"
      labelPlacement="stacked"
      placeholder="Observaciones Factura"
      [autoGrow]="true"
      [value]="obserFactura()"
      [readonly]="bloqueadas()"
      (ionInput)="observacionesEscritas.emit(valor($event))"
    ></ion-textarea>
  `,
})
export class NotasPedidoComponent {
  readonly nota = input('');
  readonly obserFactura = input('');
  /** Shown but not editable. */
  readonly bloqueadas = input(false);
  readonly notaEscrita = output<string>();
  readonly observacionesEscritas = output<string>();

  protected valor(event: Event): string {
    // The event is typed as a plain Event, so its detail is read through a cast. A missing detail
    // or a null value is emitted as an empty string.
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }
}
