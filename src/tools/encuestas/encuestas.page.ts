import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward, ellipse } from 'ionicons/icons';
import type { Entrada } from '../entradas';
import { ListaEntradas } from '../lista-entradas';

@Component({
  selector: 'app-encuestas',
  templateUrl: './encuestas.page.html',
  styleUrl: './encuestas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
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
