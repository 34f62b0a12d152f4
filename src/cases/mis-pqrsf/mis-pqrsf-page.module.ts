/*
 * Lazy-loading wrapper that puts the standalone case-list page at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MisPqrsfPage } from './mis-pqrsf.page';

@NgModule({
  imports: [MisPqrsfPage, RouterModule.forChild([{ path: '', component: MisPqrsfPage }])],
})
export class MisPqrsfPageModule {}
