/*
 * Drives the guard through a real router with hash addresses over a mocked browser history, so
 * that opened addresses, steps back and forward, and typed addresses each reach it with their own
 * navigation trigger and history state. Each test opens a chain of addresses, moves along the
 * history and reads where the router stands. The moves have to settle one by one, since the router
 * handles them asynchronously.
 */
import { Location, PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideHashLocation } from '../../core/hash-location';
import { settle } from '../../platform/testing/settle';
import { SART_WAY_OUT, endedRunGuard } from './ended-run.guard';

@Component({ template: '' })
class BlankPage {}

describe('endedRunGuard', () => {
  let router: Router;
  let browser: MockPlatformLocation;

  beforeEach(async () => {
    // The two run routes carry the guard; the wildcard takes the other addresses, among them
    // SART_WAY_OUT, so the redirect has a page to land on.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'sart-practice/:firstLaunch', canActivate: [endedRunGuard], component: BlankPage },
          { path: 'sart-test/:firstLaunch', canActivate: [endedRunGuard], component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
        provideHashLocation(),
        { provide: PlatformLocation, useClass: MockPlatformLocation },
      ],
    });
    router = TestBed.inject(Router);
    browser = TestBed.inject(PlatformLocation) as MockPlatformLocation;
    // Also makes the router listen for history pops; without it `back()` would change the address
    // and no guard would run.
    router.initialNavigation();
    await settle();
  });

  async function open(...urls: string[]): Promise<void> {
    for (const url of urls) {
      await router.navigateByUrl(url);
      await settle();
    }
  }

  it.each([['/sart-practice/false'], ['/sart-test/true']])('opens %s from a button or an address', async (run) => {
    await open('/tabs/sart-basics/false', run);
    expect(router.url).toBe(run);
  });

  it.each([
    ['the browser’s Back', () => browser.back()],
    ['the app’s own step back', () => TestBed.inject(Location).back()],
  ])('%s onto an ended run leads out in its place; the next step goes on beyond it', async (_, back) => {
    // Five entries, four presses: test entry, results, practice entry, basics. Router and browser
    // address are compared together, because a redirect that left the run's address in the history
    // would differ in the second.
    await open('/tabs/sart-basics/false', '/sart-practice/false', '/sart-results', '/sart-test/false', '/sart-results');
    const seen: string[] = [];
    for (let press = 0; press < 4; press++) {
      back();
      await settle();
      seen.push(`${router.url} ${browser.url}`);
    }
    expect(seen).toEqual(
      [SART_WAY_OUT, '/sart-results', SART_WAY_OUT, '/tabs/sart-basics/false'].map((url) => `${url} /#${url}`),
    );
  });

  it('a typed address opens its run: a history pop as well, onto an entry the router has not written', async () => {
    await open('/tabs/sart-basics/false');
    // The null state stands for an entry the browser made itself: it has no `navigationId`, so the
    // guard lets the pop through although its trigger is `popstate`.
    browser.pushState(null, '', '/#/sart-test/false');
    await open('/sart-results');
    browser.back();
    await settle();
    expect(router.url).toBe('/sart-test/false');
    // Once the router has taken the entry, a later step onto it finds the run ended.
    await open('/sart-results');
    browser.back();
    await settle();
    expect(router.url).toBe(SART_WAY_OUT);
  });

  it('the browser’s Forward onto an ended run leads out too', async () => {
    await open('/tabs/sart-basics/false', '/sart-test/false', '/sart-results');
    browser.back();
    await settle();
    browser.back();
    await settle();
    expect(router.url).toBe('/tabs/sart-basics/false');
    browser.forward();
    await settle();
    expect(router.url).toBe(SART_WAY_OUT);
  });
});
