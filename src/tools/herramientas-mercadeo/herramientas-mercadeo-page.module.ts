/*
 * Lets a lazy route load the page, which the empty child path shows at the parent's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HerramientasMercadeoPage } from './herramientas-mercadeo.page';

@NgModule({
  imports: [HerramientasMercadeoPage, RouterModule.forChild([{ path: '', component: HerramientasMercadeoPage }])],
})
export class HerramientasMercadeoPageModule {}
