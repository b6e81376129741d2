import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, ReplaySubject, Subject, catchError, firstValueFrom, of } from 'rxjs';
import { Clock } from '../platform/clock';
import { FirstScreen } from './first-screen';

/** The longest wait for an idle moment between two preloads. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;

interface Turn {
  load: () => Observable<unknown>;
  done: ReplaySubject<null>;
}

/**
 * Preloads every screen, one at a time, each in an idle moment, starting only once the first
 * screen is drawn. The router offers the routes in table order; the routes of a group come right
 * after the group itself, ahead of the rest, so the tab frame's screens come first. A screen
 * opened before its turn loads at once as usual; its turn then finds it loaded.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly clock = inject(Clock);
  private readonly firstScreen = inject(FirstScreen);
  private readonly waiting: Turn[] = [];
  /** Where the routes that the running load offers go; undefined while nothing loads. */
  private insertAt?: number;
  private started = false;
  /** Emits when the running load offers routes of its own. */
  private readonly offered = new Subject<void>();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn: Turn = { load, done: new ReplaySubject<null>(1) };
    if (this.insertAt === undefined) {
      this.waiting.push(turn);
    } else {
      this.waiting.splice(this.insertAt++, 0, turn);
      this.offered.next();
    }
    if (!this.started) {
      this.started = true;
      void this.firstScreen.whenIdle().then(() => this.run());
    }
    return turn.done;
  }

  private async run(): Promise<void> {
    for (let turn = this.waiting.shift(); turn; turn = this.waiting.shift()) {
      await new Promise((resolve) => this.clock.idle(() => resolve(undefined), PRELOAD_IDLE_TIMEOUT_MS));
      this.insertAt = 0;
      const current = turn;
      const finished = new Promise<void>((resolve) =>
        current
          .load()
          // A screen that cannot be fetched now still loads when it is opened.
          .pipe(catchError(() => of(null)))
          .subscribe({
            complete: () => {
              current.done.next(null);
              current.done.complete();
              resolve();
            },
          }),
      );
      // A group's load ends only with its routes' loads, which it offers as soon as it arrives:
      // those come next.
      await Promise.race([finished, firstValueFrom(this.offered)]);
    }
    this.insertAt = undefined;
    // Routes offered by a later pass of the router start a new run.
    this.started = false;
  }
}
