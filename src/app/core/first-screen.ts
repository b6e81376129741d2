import { Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { Clock } from '../platform/clock';

/** The longest wait for an idle moment once the first screen is drawn. */
export const FIRST_IDLE_TIMEOUT_MS = 3000;

/**
 * Tells when the first screen has been drawn and the browser has since been idle: the moment from
 * which work that the first screen does not need (preloading screens and overlays) may start.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  private readonly idleState = signal(false);
  private readonly reached: Promise<void>;
  private readonly drawn: Promise<void>;

  /** True from that moment on. */
  readonly idle = this.idleState.asReadonly();

  constructor() {
    let markDrawn!: () => void;
    this.drawn = new Promise((resolve) => (markDrawn = resolve));
    this.reached = new Promise((resolve) => {
      inject(Router)
        .events.pipe(
          // The start entry ("/") shows no screen; the first screen is the next one to open.
          filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.urlAfterRedirects !== '/'),
          take(1),
        )
        .subscribe(() =>
          afterNextRender(
            // A frame more for the screen framework's elements to draw themselves.
            () =>
              this.clock.animationFrame(() => {
                markDrawn();
                this.clock.idle(() => {
                  this.idleState.set(true);
                  resolve();
                }, FIRST_IDLE_TIMEOUT_MS);
              }),
            { injector: this.injector },
          ),
        );
    });
  }

  /** Resolves once the first screen is drawn, before that idle moment. */
  whenDrawn(): Promise<void> {
    return this.drawn;
  }

  /** Resolves at that moment. */
  whenIdle(): Promise<void> {
    return this.reached;
  }
}
