import { ActivatedRoute } from '@angular/router';

/** Whether a screen that has a route inside the tab frame and one outside was opened inside. */
export function isInTabFrame(route: ActivatedRoute): boolean {
  return route.snapshot.pathFromRoot.some((r) => r.routeConfig?.path === 'tabs');
}
