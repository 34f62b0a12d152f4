/*
 * Mounts the new-case page at the empty child path; leaving waits for the page's own puedeSalir(),
 * and is allowed outright when no page instance exists.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PqrsfNewPage } from './pqrsf-new.page';

@NgModule({
  imports: [
    PqrsfNewPage,
    RouterModule.forChild([
      { path: '', component: PqrsfNewPage, canDeactivate: [(page: PqrsfNewPage | null) => page?.puedeSalir() ?? true] },
    ]),
  ],
})
export class PqrsfNewPageModule {}
