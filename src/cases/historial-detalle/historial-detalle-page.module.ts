/*
 * Lazy-loading wrapper that puts the standalone order-detail page at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HistorialDetallePage } from './historial-detalle.page';

@NgModule({
  imports: [HistorialDetallePage, RouterModule.forChild([{ path: '', component: HistorialDetallePage }])],
})
export class HistorialDetallePageModule {}
