/*
 * Routes the module's empty child path to the page component it imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RuteroPage } from './rutero.page';

@NgModule({
  imports: [RuteroPage, RouterModule.forChild([{ path: '', component: RuteroPage }])],
})
export class RuteroPageModule {}
