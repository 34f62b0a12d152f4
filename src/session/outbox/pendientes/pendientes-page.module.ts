/*
 * Routes the empty child path to `PendientesPage`, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PendientesPage } from './pendientes.page';

@NgModule({ imports: [PendientesPage, RouterModule.forChild([{ path: '', component: PendientesPage }])] })
export class PendientesPageModule {}
