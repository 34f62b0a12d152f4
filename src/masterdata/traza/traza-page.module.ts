/*
 * Wraps the standalone TrazaPage in a module whose empty path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TrazaPage } from './traza.page';

@NgModule({ imports: [TrazaPage, RouterModule.forChild([{ path: '', component: TrazaPage }])] })
export class TrazaPageModule {}
