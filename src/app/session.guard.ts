import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../session/auth.service';

/** Every screen but the login screen needs an open session. */
export const sessionGuard: CanActivateFn = () => inject(AuthService).isLoggedIn() || inject(Router).parseUrl('/login');

/** With an open session there is nothing to do on the login screen. */
export const loginGuard: CanActivateFn = () => !inject(AuthService).isLoggedIn() || inject(Router).parseUrl('/home');
