import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

/** Where the results screen leads out: the SART introduction. */
export const SART_WAY_OUT = '/tabs/sart-assessment/false';

/**
 * A practice or test entry of the history is a run that has ended: a step back or forward onto it
 * (the browser's buttons, a hardware back press) would start a new run at once. It leads where the
 * results lead out instead; the router's redirect of a history step takes that entry's place.
 * A typed address is a history pop too, but onto a new entry, which holds no router state yet.
 */
export const endedRunGuard: CanActivateFn = () => {
  const router = inject(Router);
  const steppedOnto = router.currentNavigation()?.trigger === 'popstate' && routerState(inject(Location).getState());
  return steppedOnto ? router.parseUrl(SART_WAY_OUT) : true;
};

/** Whether a history entry's state is one the router wrote (it numbers every navigation). */
function routerState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'navigationId' in state;
}
