/*
 * Lets the router load the directions page lazily, at the module's own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RuteroSinglePage } from './rutero-single.page';

@NgModule({
  imports: [RuteroSinglePage, RouterModule.forChild([{ path: '', component: RuteroSinglePage }])],
})
export class RuteroSinglePageModule {}
