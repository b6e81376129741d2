import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/** Screens for signed-out users: a signed-in user is taken to the about screen instead. */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    if (!(await this.authService.isUserLoggeIn())) return true;
    this.router.navigateByUrl('/about-halvorn').catch(() => undefined);
    return false;
  }
}

export const guestGuard: CanActivateFn = () => inject(GuestGuard).canActivate();
