import { Injectable, OnDestroy, Provider, inject } from '@angular/core';
import { LocationStrategy, PlatformLocation } from '@angular/common';
import { OwnHistorySteps } from './start-entry/own-history-steps';

/**
 * Addresses in the fragment ("#/tabs/my-progress"), as the router's own hash strategy keeps them.
 * Ours because that one is defined beside the common directives and pipes, which would all come
 * with it into the first download.
 */
@Injectable()
export class HashLocation extends LocationStrategy implements OnDestroy {
  private readonly platformLocation = inject(PlatformLocation);
  private readonly ownSteps = inject(OwnHistorySteps);
  private readonly removers: (() => void)[] = [];

  override onPopState(fn: Parameters<LocationStrategy['onPopState']>[0]): void {
    // A typed fragment changes the address without a history entry's pop: both count.
    const popped: typeof fn = (event) => {
      this.ownSteps.popped();
      fn(event);
    };
    this.removers.push(this.platformLocation.onPopState(popped), this.platformLocation.onHashChange(fn));
  }

  override getBaseHref(): string {
    return '';
  }

  override path(): string {
    return (this.platformLocation.hash || '#').slice(1);
  }

  override prepareExternalUrl(internal: string): string {
    return internal ? `#${internal}` : '';
  }

  override pushState(state: unknown, title: string, path: string, queryParams: string): void {
    this.platformLocation.pushState(state, title, this.external(path, queryParams));
  }

  override replaceState(state: unknown, title: string, path: string, queryParams: string): void {
    this.platformLocation.replaceState(state, title, this.external(path, queryParams));
  }

  override forward(): void {
    this.platformLocation.forward();
  }

  override back(): void {
    this.ownSteps.stepTaken();
    this.platformLocation.back();
  }

  override getState(): unknown {
    return this.platformLocation.getState();
  }

  override historyGo(relativePosition = 0): void {
    if (relativePosition !== 0) this.ownSteps.stepTaken();
    this.platformLocation.historyGo?.(relativePosition);
  }

  ngOnDestroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  /** The empty address is the page itself, without a fragment. */
  private external(path: string, queryParams: string): string {
    return this.prepareExternalUrl(path + normalizeQueryParams(queryParams)) || this.platformLocation.pathname;
  }
}

/** A query as the address carries it: with its leading "?", added when missing. */
function normalizeQueryParams(params: string): string {
  return params && !params.startsWith('?') ? `?${params}` : params;
}

/** The router's addresses in the fragment. */
export function provideHashLocation(): Provider {
  return { provide: LocationStrategy, useClass: HashLocation };
}
