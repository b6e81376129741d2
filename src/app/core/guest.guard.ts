import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { AuthService } from './auth.service';

/** Screens for signed-out users: a signed-in user is taken to the about screen instead. */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  /**
   * A redirect rather than a navigation of its own: reached by Back, the about screen takes the refused
   * entry's place, so the next Back goes on from there.
   */
  async canActivate(): Promise<true | UrlTree> {
    if (!(await this.authService.isUserLoggeIn())) return true;
    return this.router.parseUrl('/about-halvorn');
  }
}

export const guestGuard: CanActivateFn = () => inject(GuestGuard).canActivate();
