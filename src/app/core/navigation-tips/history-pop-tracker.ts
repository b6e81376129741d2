import { Injectable, inject } from '@angular/core';
import { NavigationError, NavigationSkipped, NavigationStart, Router } from '@angular/router';

/**
 * Tells whether a navigation end came from the web view's history (a back press) rather than from
 * the app's own code. A back press onto a guarded screen ends in the guard's own navigation, so the
 * mark lasts until the next navigation end, through cancellations.
 */
@Injectable({ providedIn: 'root' })
export class HistoryPopTracker {
  private pending = false;

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        if (event.navigationTrigger === 'popstate' || event.navigationTrigger === 'hashchange') this.pending = true;
      } else if (event instanceof NavigationError || event instanceof NavigationSkipped) {
        this.pending = false;
      }
    });
  }

  /** Call once at every navigation end: whether it followed a history pop. */
  takeHistoryPop(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
