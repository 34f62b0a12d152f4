/*
 * Routes the empty path to the page and asks its puedeSalir before leaving; without a page
 * instance, leaving is allowed.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CerrarRutaPage } from './cerrar-ruta.page';

@NgModule({
  imports: [
    CerrarRutaPage,
    RouterModule.forChild([
      {
        path: '',
        component: CerrarRutaPage,
        canDeactivate: [(page: CerrarRutaPage | null) => page?.puedeSalir() ?? true],
      },
    ]),
  ],
})
export class CerrarRutaPageModule {}
