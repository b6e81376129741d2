import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, afterNextRender, inject, reflectComponentType, signal } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { Clock } from '../platform/clock';

/** The longest wait for an idle moment once the first screen is drawn. */
export const FIRST_IDLE_TIMEOUT_MS = 3000;
/** The longest wait for the first screen to show: a screen that never settles must not hold back the rest. */
export const FIRST_SHOWN_LIMIT_MS = 10_000;

/**
 * Tells when the first screen has been drawn and the browser has since been idle: the moment from
 * which work that the first screen does not need (preloading screens and overlays) may start.
 * Drawn means on screen: the page stack has revealed the screen's page (it keeps a page invisible
 * while it sets it up) with every element of the screen framework in it, and in the tab frame
 * around it, rendered, and the frame showing it has been painted. The rest of the app (side menu,
 * overlays, tips) does not count. Until then a slow phone has idle moments too.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly idleState = signal(false);
  private readonly reached: Promise<void>;
  private readonly drawn: Promise<void>;

  /** True from that moment on. */
  readonly idle = this.idleState.asReadonly();

  constructor() {
    let markDrawn!: () => void;
    this.drawn = new Promise((resolve) => (markDrawn = resolve));
    this.reached = new Promise((resolve) => {
      this.router.events
        .pipe(
          // The start entry ("/") shows no screen; the first screen is the next one to open.
          filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.urlAfterRedirects !== '/'),
          take(1),
        )
        .subscribe(() =>
          afterNextRender(
            () =>
              this.whenShown(this.clock.monotonic(), () => {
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

  /** Calls `then` once a frame that shows the current screen has been painted. */
  private whenShown(since: number, then: () => void): void {
    this.clock.animationFrame(() => {
      if (!this.screenShown() && this.clock.monotonic() - since < FIRST_SHOWN_LIMIT_MS) {
        this.whenShown(since, then);
        return;
      }
      // This frame paints what was found; a task queued now runs once its painting is over.
      this.clock.timeout(then, 0);
    });
  }

  private screenShown(): boolean {
    let leaf: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    const selector = leaf.component ? reflectComponentType(leaf.component)?.selector : undefined;
    const page = selector ? this.document.querySelector(selector) : null;
    return page !== null && isShown(page);
  }
}

/** Whether the page stack has revealed `page` and every element of the screen framework around and in it has rendered. */
export function isShown(page: Element): boolean {
  // The page stack marks a page as one of its pages when it starts showing it, invisible until set up.
  if (!page.classList.contains('ion-page')) return false;
  // The screen framework's elements stay hidden until their first rendering marks them.
  const registry = page.ownerDocument.defaultView?.customElements;
  const unrendered = (element: Element) =>
    !!registry?.get(element.localName) && !element.classList.contains('hydrated');
  for (let at: Element | null = page; at; at = at.parentElement) {
    if (at.classList.contains('ion-page-invisible') || at.classList.contains('ion-page-hidden')) return false;
    if (unrendered(at)) return false;
  }
  for (const element of Array.from(outermostPage(page).querySelectorAll('*'))) {
    if (unrendered(element) && !element.closest('.ion-page-hidden')) return false;
  }
  return true;
}

/**
 * The page that holds `page` in the stack (the tab frame), or `page` itself. The app's root element
 * carries the page class too, but its side menu, overlays and tips are no part of the screen.
 */
function outermostPage(page: Element): Element {
  const enclosing = (at: Element) => at.parentElement?.closest('.ion-page:not(ion-app)');
  let top = page;
  for (let at = enclosing(page); at; at = enclosing(at)) top = at;
  return top;
}
