import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

/** Where the results screen leads out: the SART introduction. */
export const SART_WAY_OUT = '/tabs/sart-assessment/false';

/**
 * A practice or test entry in the history is a run that has ended: a step back or forward onto it
 * (the browser's buttons, a hardware back press) would start a new run at once. It leads where the
 * results lead out instead; the router's redirect of a history step takes that entry's place.
 */
export const endedRunGuard: CanActivateFn = () => {
  const router = inject(Router);
  return router.currentNavigation()?.trigger === 'popstate' ? router.parseUrl(SART_WAY_OUT) : true;
};
