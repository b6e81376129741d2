/*
 * Drives the silent meditation screen through a real router and Ionic outlet, over fakes for the
 * platform and the completion reporter. Each test navigates with `go`, which returns once the
 * outlet shows the page, then acts on the page, its dial or its elements. Pushes of the dialog's
 * visibility are recorded in `dialog`, because the tests check their order as well as the last
 * value. Countdown time comes from the fake clock and moves when a test advances it.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationEnd, Router, Routes, provideRouter } from '@angular/router';
import { provideHashLocation } from '../../core/hash-location';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { filter } from 'rxjs';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { CompletionReporterService } from '../completion-reporter.service';
import { TICK_PHASE_MS } from '../timepicker/dial-countdown';
import { TimepickerComponent } from '../timepicker/timepicker.component';
import { SilentMeditationPage } from './silent-meditation.page';

@Component({ template: '' })
class BlankPage {}

/**
 * An Ionic outlet keeps a page it has left in the tree, which lets the tests still read the dial
 * after going to another address.
 */
@Component({
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class ShellHost {}

/** A screen whose guard runs while its navigation is still under way. */
let duringNavigation: () => void = () => undefined;

const routes: Routes = [
  { path: '', pathMatch: 'full', component: BlankPage },
  { path: 'other', component: BlankPage },
  {
    path: 'guarded',
    component: BlankPage,
    canActivate: [
      () => {
        // Looked up when the guard runs, so a test can assign its own function after the routes
        // were set up.
        duringNavigation();
        return true;
      },
    ],
  },
  { path: 'tabs/silent-meditation/:id', component: SilentMeditationPage },
];

describe('SilentMeditationPage', () => {
  let fixture: ComponentFixture<ShellHost>;
  let router: Router;
  let helper: HelperService;
  let fakes: PlatformFakes;
  let dialog: boolean[];

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter(routes),
        provideHashLocation(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CompletionReporterService, useValue: { report: vi.fn(async () => 'recorded') } },
      ],
    });
    router = TestBed.inject(Router);
    helper = TestBed.inject(HelperService);
    // As the app root does: every navigation end hides the dialog first.
    router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => helper.setDialogVisibilityNext(false));
    // Every push, in order, after the value it started with.
    dialog = [helper.dialogVisible()];
    // Taken before the spy replaces the method; calling `helper.setDialogVisibilityNext` inside
    // the mock would call the mock again without end.
    const push = helper.setDialogVisibilityNext.bind(helper);
    vi.spyOn(helper, 'setDialogVisibilityNext').mockImplementation((visible) => {
      dialog.push(visible);
      push(visible);
    });
    fixture = TestBed.createComponent(ShellHost);
    // Runs after the subscription and the spy are in place, so the end of this first navigation is
    // recorded in `dialog` too.
    router.initialNavigation();
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  /** Page transitions finish a few tasks after the navigation: wait until the outlet shows its page. */
  async function go(url: string): Promise<void> {
    await router.navigateByUrl(url);
    await fixture.whenStable();
    const outlet = fixture.debugElement
      .query(By.directive(IonRouterOutlet))
      .injector.get(IonRouterOutlet) as unknown as {
      activatedView?: { element: HTMLElement; url: string };
    };
    // The page of this address, not the one still shown from before.
    await vi.waitFor(() => {
      // Read afresh on each retry, since the outlet swaps its active view during the transition.
      // With no view yet, the expectation fails and `waitFor` tries again.
      const view = outlet.activatedView;
      const shown = view?.element.classList;
      expect(
        view?.url === url &&
          shown?.contains('ion-page') &&
          !shown.contains('ion-page-invisible') &&
          !shown.contains('ion-page-hidden'),
      ).toBe(true);
    });
    await fixture.whenStable();
  }

  function page(): SilentMeditationPage {
    return fixture.debugElement.query(By.directive(SilentMeditationPage)).componentInstance as SilentMeditationPage;
  }

  function dial(): TimepickerComponent {
    return fixture.debugElement.query(By.directive(TimepickerComponent)).componentInstance as TimepickerComponent;
  }

  function element(selector: string): HTMLElement {
    // Scoped to the screen's own tag, so nothing from the shell or a blank page can match. A
    // missing element comes back as null despite the `!` and fails at its first use.
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`app-silent-meditation ${selector}`)!;
  }

  it('opens the rating dialog on every entry while online, after the reset of the navigation end', async () => {
    await go('/tabs/silent-meditation/781');
    expect(dialog.at(-1)).toBe(true);
    expect(TestBed.inject(TrainingService).currentTitle()).toBe('Silent');
    // Closes the dialog by hand, so the last value can be true again just through a new push on
    // the second entry.
    helper.setDialogVisibilityNext(false);
    await go('/other');
    await go('/tabs/silent-meditation/781');
    expect(dialog.at(-1)).toBe(true);
    // Both orders of the hook and the navigation end leave the dialog open.
    expect(dialog.slice(-2)).toEqual([false, true]);
  });

  it('waits for the end of a navigation under way before opening the dialog', async () => {
    await go('/tabs/silent-meditation/781');
    const screen = page();
    // Calls the enter hook from inside the guard, when the navigation to `/guarded` has begun but
    // not ended.
    duringNavigation = () => screen.ionViewWillEnter();
    dialog.length = 0;
    await go('/guarded');
    // The false comes from the navigation end and the true from the hook. Had the hook opened the
    // dialog at once, the true would stand first and the dialog would end up closed.
    expect(dialog).toEqual([false, true]);
  });

  it('opens no dialog offline, and the timer still works', async () => {
    fakes.network.connected = false;
    await go('/tabs/silent-meditation/781');
    expect(dialog.at(-1)).toBe(false);
    dial().drag(0, -60); // 30:00
    fixture.detectChanges();
    element('.start-stop').click();
    expect(dial().isTimerStarted).toBe(true);
  });

  it('shows the chosen length in the line while the dial counts down, and locks only the dial', async () => {
    fakes.network.connected = false;
    await go('/tabs/silent-meditation/781');
    dial().drag(60, 0); // 15:00
    fixture.detectChanges();
    // Compared untrimmed, so the no-break spaces and the trailing space in the template count.
    expect(element('.time-selected').textContent).toBe('Time Selected\u00a0-\u00a0 15:00 min ');
    expect(page().disableBellToggle()).toBe(false);
    element('.start-stop').click();
    fixture.detectChanges();
    expect(element('.start-stop').textContent!.trim()).toBe('Stop');
    expect(element('.dial-block').classList).toContain('dial-locked');
    // Ticks come a little after each wall-clock second.
    fakes.clock.advance(10_000 + TICK_PHASE_MS);
    fixture.detectChanges();
    // Ten seconds plus the tick phase leave the dial nine seconds below 15:00, while the line
    // underneath keeps the chosen length.
    expect(dial().lbTime).toBe('14:51');
    expect(element('.time-selected').textContent).toBe('Time Selected\u00a0-\u00a0 15:00 min ');
    // The bell switch stays usable while counting.
    element('ion-toggle').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(page().bellToggleValue()).toBe(true);
    // The switch's value has to reach the dial within the event itself, as no change detection is
    // run by the test in between.
    expect(dial().bellToggleValue).toBe(true);
    element('.start-stop').click();
    fixture.detectChanges();
    expect(dial().isTimerStarted).toBe(false);
    expect(element('.start-stop').textContent!.trim()).toBe('Start');
    expect(element('.dial-block').classList).not.toContain('dial-locked');
  });

  it('leaving resets a stopped dial to the stored length but leaves a countdown running', async () => {
    fakes.network.connected = false;
    await go('/tabs/silent-meditation/781');
    dial().drag(60, 0);
    page().startTimer();
    fakes.clock.advance(5_000 + TICK_PHASE_MS);
    await go('/other');
    // Passes while the other page is on show. With the five seconds before leaving this makes ten
    // plus the phase, so 14:51 proves the countdown lost nothing by the navigation.
    fakes.clock.advance(5_000);
    expect(dial().isTimerStarted).toBe(true);
    expect(dial().lbTime).toBe('14:51');
    await go('/tabs/silent-meditation/781');
    // Stopped before leaving this time, which is the case where the dial goes back to the 15:00
    // chosen by the drag.
    page().stopTimer();
    await go('/other');
    // The reset may land after `go` has returned, hence the wait instead of a direct check.
    await vi.waitFor(() => expect(dial().lbTime).toBe('15:00'));
  });

  it('styles the status bar on iOS when created', async () => {
    // Has to be set before `go`, because the page is created by that navigation and the style is
    // applied on creation.
    fakes.platform.platform = 'ios';
    await go('/tabs/silent-meditation/781');
    expect(fakes.statusBar.calls).toContainEqual(['setStyle', 'default']);
  });
});
