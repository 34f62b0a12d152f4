/*
 * Routes the empty child path to PqrsfPage, with no guard on leaving.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PqrsfPage } from './pqrsf.page';

@NgModule({
  imports: [PqrsfPage, RouterModule.forChild([{ path: '', component: PqrsfPage }])],
})
export class PqrsfPageModule {}
