import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthService } from './auth.service';

/** Signed-in routes: without a stored token the login screen opens instead. */
export const authGuard: CanActivateFn = () => inject(AuthService).canActivate();
