/*
 * Drives real router navigations over a mocked browser history to pin when the empty start entry
 * stays and when the session's start screen replaces it. Setup ends the launch navigation on the
 * start entry, so each later arrival there meets the guard with a navigation already behind it.
 * The signedIn variable is read at the moment the guard asks, which lets a test change the session
 * midway.
 */
import { Location, PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { settle } from '../../platform/testing/settle';
import { AuthService } from '../auth.service';
import { provideHashLocation } from '../hash-location';
import { startEntryGuard } from './start-entry.guard';

@Component({ template: '' })
class BlankPage {}

const ROUTES: Routes = [
  { path: '', pathMatch: 'full', canActivate: [startEntryGuard], component: BlankPage },
  { path: 'login', component: BlankPage },
  { path: 'tabs/my-progress', component: BlankPage },
  { path: 'tabs/mind-training', component: BlankPage },
  { path: '**', redirectTo: '' },
];

describe('startEntryGuard', () => {
  let signedIn: boolean;
  let router: Router;
  let browser: MockPlatformLocation;

  beforeEach(async () => {
    signedIn = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES),
        provideHashLocation(),
        { provide: PlatformLocation, useClass: MockPlatformLocation },
        { provide: AuthService, useValue: { isUserLoggeIn: async () => signedIn } },
      ],
    });
    router = TestBed.inject(Router);
    browser = TestBed.inject(PlatformLocation) as MockPlatformLocation;
    // The launch's navigation: nothing has been navigated yet, so the guard answers true at once
    // and the address stays "/".
    router.initialNavigation();
    await settle();
  });

  /** The browser's own Back button: a history pop that the app did not ask for. */
  async function browserBack(): Promise<void> {
    browser.back();
    await settle();
  }

  /** The app stepping back itself, as its hardware back handlers do. */
  async function ownBack(): Promise<void> {
    // Goes through Angular's Location, where browserBack pops the mocked platform history
    // directly. The guard's two answers to a popstate depend on this difference.
    TestBed.inject(Location).back();
    await settle();
  }

  async function open(url: string): Promise<void> {
    await router.navigateByUrl(url);
    await settle();
  }

  it('lets the launch end at the start entry: start-up opens the first screen', () => {
    expect(router.url).toBe('/');
  });

  it.each([
    [true, '/tabs/my-progress'],
    [false, '/login'],
  ])('opens the session’s start screen for the browser’s Back onto it (signed in: %s)', async (session, start) => {
    await open('/tabs/mind-training');
    signedIn = session;
    await browserBack();
    expect(router.url).toBe(start);
    // In place of the start entry, not on top of it.
    expect(browser.url).toBe(`/#${start}`);
  });

  it('stays at the start entry for the app’s own step back onto it, so the exit rule can answer', async () => {
    await open('/tabs/my-progress');
    await ownBack();
    expect(router.url).toBe('/');
  });

  it('tells a Back after an own step that went elsewhere from the own step', async () => {
    await open('/tabs/my-progress');
    await open('/tabs/mind-training');
    await ownBack();
    expect(router.url).toBe('/tabs/my-progress');
    // The first pop used up the own-step mark on a screen that the guard doesn't watch. This
    // second pop therefore counts as the browser's and is redirected; a mark left standing would
    // end it at "/".
    await browserBack();
    expect(router.url).toBe('/tabs/my-progress');
  });

  it.each([
    [true, '/tabs/my-progress'],
    [false, '/login'],
  ])('opens the start screen for a mistyped address or the empty one (signed in: %s)', async (session, start) => {
    signedIn = session;
    for (const url of ['/no-such-screen', '/']) {
      // Leaves the start screen again, so that the address reached in the previous pass cannot
      // satisfy the next expectation.
      await open('/tabs/mind-training');
      await open(url);
      expect(router.url).toBe(start);
    }
  });
});
