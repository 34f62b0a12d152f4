/*
 * Gives the standalone `ClientesPage` an Angular module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ClientesPage } from './clientes.page';

@NgModule({ imports: [ClientesPage, RouterModule.forChild([{ path: '', component: ClientesPage }])] })
export class ClientesPageModule {}
