/*
 * Lazy-loading wrapper that puts the standalone history page at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HistorialPage } from './historial.page';

@NgModule({
  imports: [HistorialPage, RouterModule.forChild([{ path: '', component: HistorialPage }])],
})
export class HistorialPageModule {}
