import { Injector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { AuthService } from '../auth.service';
import { sessionStartScreen } from './session-start';

/** Whether a screen has what another screen hands it; runs in the navigation's injection context. */
export type HandOverCheck = () => boolean | Promise<boolean>;

/**
 * For a screen that shows what another one handed over (in memory or in the store): opened without
 * it, by its address or after a reload, it would show an empty page, so the session's start screen
 * opens in its place. The check is fetched on the first such navigation, not with the app.
 */
export function handOverGuard(loadCheck: () => Promise<HandOverCheck>): CanActivateFn {
  return () => {
    const injector = inject(Injector);
    const authService = inject(AuthService);
    const router = inject(Router);
    return (async (): Promise<true | UrlTree> => {
      let held: boolean;
      try {
        const check = await loadCheck();
        held = await runInInjectionContext(injector, check);
      } catch {
        // A check that cannot run leaves the screen to cope, as it did before the check.
        return true;
      }
      return held || sessionStartScreen(authService, router);
    })();
  };
}
