/*
 * Registers CambiarPasswordPage as the component of the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CambiarPasswordPage } from './cambiar-password.page';

@NgModule({ imports: [CambiarPasswordPage, RouterModule.forChild([{ path: '', component: CambiarPasswordPage }])] })
export class CambiarPasswordPageModule {}
