/*
 * Drives the shield with real router navigations and a fake clock, so each test decides to the
 * millisecond when a page has settled. The setup ends on /a with its settle time run out, so every
 * test starts with the shield down. The routes let a navigation end, hang in its guard until
 * released, or be refused, and the last test renders the component over the same service.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CanActivateFn, Router, provideRouter } from '@angular/router';
import { FakeClock } from '../../platform/testing/fake-clock';
import { Clock } from '../../platform/clock';
import { settle } from '../../platform/testing/settle';
import { PAGE_SETTLE_MS, PageChangeShield } from './page-change-shield';
import { PageChangeShieldComponent } from './page-change-shield.component';

@Component({ template: '' })
class BlankPage {}

describe('PageChangeShield', () => {
  let clock: FakeClock;
  let router: Router;
  let shield: PageChangeShield;
  let release: (() => void) | undefined;
  const held: CanActivateFn = () => new Promise<boolean>((resolve) => (release = () => resolve(true)));

  beforeEach(async () => {
    clock = new FakeClock();
    TestBed.configureTestingModule({
      providers: [
        { provide: Clock, useValue: clock },
        provideRouter([
          { path: 'a', component: BlankPage },
          { path: 'b', component: BlankPage },
          { path: 'slow', canActivate: [held], component: BlankPage },
          { path: 'refused', canActivate: [() => false], component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // The shield subscribes to the router in its constructor, so it has to exist before the
    // navigations it is to see.
    shield = TestBed.inject(PageChangeShield);
    await router.navigateByUrl('/a');
    clock.advance(PAGE_SETTLE_MS);
  });

  it('holds taps off from the start of a page change until the new page has settled', async () => {
    const going = router.navigateByUrl('/slow');
    await settle();
    expect(shield.up()).toBe(true);
    // However long the change takes.
    clock.advance(5 * PAGE_SETTLE_MS);
    expect(shield.up()).toBe(true);
    // The guard assigns release when it runs, so the navigation must have reached it by now.
    release!();
    await going;
    clock.advance(PAGE_SETTLE_MS - 1);
    expect(shield.up()).toBe(true);
    clock.advance(1);
    expect(shield.up()).toBe(false);
  });

  it('a page change that follows in the meantime keeps taps off until it has settled too', async () => {
    await router.navigateByUrl('/b');
    clock.advance(PAGE_SETTLE_MS - 100);
    // Starts 200 ms into the settle time of /b. If that timer were not cancelled, it would lower
    // the shield 100 ms later, within the 299 ms checked next.
    await router.navigateByUrl('/a');
    clock.advance(PAGE_SETTLE_MS - 1);
    expect(shield.up()).toBe(true);
    clock.advance(1);
    expect(shield.up()).toBe(false);
  });

  it.each([
    ['to the page on show', '/a'],
    ['that a guard refuses', '/refused'],
  ])('a navigation %s changes no page and lets taps through at once', async (_case, url) => {
    await router.navigateByUrl(url);
    // The clock is not moved: a skipped or cancelled navigation lowers the shield without a timer.
    expect(shield.up()).toBe(false);
  });

  it('lays a layer over the screens while taps are held off', async () => {
    const fixture = TestBed.createComponent(PageChangeShieldComponent);
    await fixture.whenStable();
    const layer = () => (fixture.nativeElement as HTMLElement).querySelector('.page-change-shield');
    expect(layer()).toBeNull();
    await router.navigateByUrl('/b');
    await fixture.whenStable();
    expect(layer()).not.toBeNull();
    clock.advance(PAGE_SETTLE_MS);
    await fixture.whenStable();
    expect(layer()).toBeNull();
  });
});
