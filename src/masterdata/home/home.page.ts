import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { addIcons } from 'ionicons';
import { banOutline, cartOutline, cashOutline, peopleOutline, syncOutline } from 'ionicons/icons';
import { AuthService } from '../../session/auth.service';
import type { Cliente } from '../client';
import { carteraParams, pedidoParams, pqrsfParams, type ClientParams } from '../client-actions';
import { LocationReportingService } from '../location-reporting.service';
import { SyncService, type Lista } from '../sync.service';
import { ZoneCheckService } from '../zone-check.service';
import { HomeSearch } from './home-search';

/** Height of one result row in pixels; the virtual list places rows by it. */
export const ROW_HEIGHT = 124;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [HomeSearch],
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly syncService = inject(SyncService);
  private readonly search = inject(HomeSearch);

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly resultados = this.search.resultados;

  constructor() {
    addIcons({ syncOutline, peopleOutline, cartOutline, banOutline, cashOutline });
    // Neither waits for the other, nor does the search bar wait for them.
    inject(LocationReportingService).start();
    void inject(ZoneCheckService).run();
  }

  protected buscar(text: string | null | undefined): void {
    this.search.textChanged(text);
  }

  protected pedido(cliente: Cliente, fila: IonItemSliding): void {
    this.open(fila, '/pedido', pedidoParams(cliente));
  }

  protected cartera(cliente: Cliente, fila: IonItemSliding): void {
    this.open(fila, '/cartera', carteraParams(cliente));
  }

  protected async pqrsf(cliente: Cliente, fila: IonItemSliding): Promise<void> {
    const zona = await this.authService.get('zona');
    this.open(fila, '/pqrsf', pqrsfParams(cliente, zona));
  }

  protected sincronizar(lista: Lista): void {
    void this.syncService.sincronizar(lista);
  }

  protected sincronizarTodo(): void {
    void this.syncService.sincronizarTodo();
  }

  private open(fila: IonItemSliding, path: string, queryParams: ClientParams): void {
    void fila.close();
    void this.router.navigate([path], { queryParams });
  }
}
