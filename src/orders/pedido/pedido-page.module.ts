/*
 * Makes PedidoPage loadable as a lazy module, shown at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PedidoPage } from './pedido.page';

@NgModule({ imports: [PedidoPage, RouterModule.forChild([{ path: '', component: PedidoPage }])] })
export class PedidoPageModule {}
