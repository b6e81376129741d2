import { Injectable, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { Clock, TimerHandle } from '../../platform/clock';

/**
 * How long the new page keeps taps off after it has come: a double tap's second tap comes within
 * this (the double-tap time of Android).
 */
export const PAGE_SETTLE_MS = 300;

/**
 * Whether taps are held off the screens: from the start of a page change until the new page has
 * settled. A tap meant for the page that was left (the second of a double tap) so never acts on
 * the new one. A navigation that changes no page lets taps through again at once.
 */
@Injectable({ providedIn: 'root' })
export class PageChangeShield {
  private readonly clock = inject(Clock);
  readonly #up = signal(false);
  private settling?: TimerHandle;

  readonly up = this.#up.asReadonly();

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.raise();
      else if (event instanceof NavigationEnd) this.lowerAfter(PAGE_SETTLE_MS);
      else if (
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        this.lowerAfter(0);
      }
    });
  }

  private raise(): void {
    this.settling?.cancel();
    this.settling = undefined;
    this.#up.set(true);
  }

  private lowerAfter(ms: number): void {
    this.settling?.cancel();
    this.settling = undefined;
    if (ms === 0) {
      this.#up.set(false);
      return;
    }
    this.settling = this.clock.timeout(() => {
      this.settling = undefined;
      this.#up.set(false);
    }, ms);
  }
}
