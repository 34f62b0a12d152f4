import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Entrada } from '../entradas';
import { ListaEntradas } from '../lista-entradas';

@Component({
  selector: 'app-herramientas-mercadeo',
  templateUrl: './herramientas-mercadeo.page.html',
  styleUrl: './herramientas-mercadeo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HerramientasMercadeoPage extends ListaEntradas {
  protected pedir(zona: string): Promise<Entrada[] | undefined> {
    return this.entradasService.herramientas(zona);
  }
}
