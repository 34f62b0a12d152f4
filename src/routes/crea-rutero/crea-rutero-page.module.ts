/*
 * Makes CreaRuteroPage the component shown at this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreaRuteroPage } from './crea-rutero.page';

@NgModule({
  imports: [CreaRuteroPage, RouterModule.forChild([{ path: '', component: CreaRuteroPage }])],
})
export class CreaRuteroPageModule {}
