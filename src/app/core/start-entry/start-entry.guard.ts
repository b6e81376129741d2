import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { AuthService } from '../auth.service';
import { OwnHistorySteps } from './own-history-steps';
import { sessionStartScreen } from './session-start';

/**
 * The start entry ("#/") shows no screen. It stays for the launch's first navigation, after which
 * start-up opens the first screen, and for the app's own step back onto it, where on Android the
 * next back press closes the app. Reached any other way (the browser's Back button, a typed or
 * mistyped address) it would stay empty: the session's start screen takes its place.
 */
@Injectable({ providedIn: 'root' })
export class StartEntryGuard {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly ownSteps = inject(OwnHistorySteps);

  canActivate(): true | Promise<UrlTree> {
    if (!this.router.navigated) return true;
    const trigger = this.router.currentNavigation()?.trigger;
    if (trigger === 'popstate' && this.ownSteps.lastPopOwn()) return true;
    return sessionStartScreen(this.authService, this.router);
  }
}

export const startEntryGuard: CanActivateFn = () => inject(StartEntryGuard).canActivate();
