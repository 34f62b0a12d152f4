/*
 * Puts CarteraPage at the empty child path, so the route that loads this module sets its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CarteraPage } from './cartera.page';

@NgModule({ imports: [CarteraPage, RouterModule.forChild([{ path: '', component: CarteraPage }])] })
export class CarteraPageModule {}
