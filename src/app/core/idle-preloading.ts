import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, lastValueFrom, of } from 'rxjs';
import { Clock } from '../platform/clock';
import { FirstScreen } from './first-screen';

/** The longest wait for an idle moment between two preloads. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;

/**
 * Preloads every screen, one at a time, each in an idle moment, starting only once the first
 * screen is drawn. The router offers the routes depth first in table order, so the tab frame's
 * screens (its group is already loaded for the start entry) come before the others. A screen
 * opened before its turn loads at once as usual; its turn then finds it loaded.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly clock = inject(Clock);
  private readonly firstScreen = inject(FirstScreen);
  private queue: Promise<unknown> = this.firstScreen.whenIdle();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = this.queue
      .then(() => this.nextIdle())
      // A screen that cannot be fetched now still loads when it is opened.
      .then(() => lastValueFrom(load().pipe(catchError(() => of(null))), { defaultValue: null }));
    this.queue = loaded;
    return from(loaded);
  }

  private nextIdle(): Promise<void> {
    return new Promise((resolve) => this.clock.idle(resolve, PRELOAD_IDLE_TIMEOUT_MS));
  }
}
