/*
 * Registers EncuestasPage as the component of the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EncuestasPage } from './encuestas.page';

@NgModule({ imports: [EncuestasPage, RouterModule.forChild([{ path: '', component: EncuestasPage }])] })
export class EncuestasPageModule {}
