/*
 * Lets the router open MapaPage at this module's empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MapaPage } from './mapa.page';

@NgModule({
  imports: [MapaPage, RouterModule.forChild([{ path: '', component: MapaPage }])],
})
export class MapaPageModule {}
