/*
 * Exercises the tab frame inside a real router and Ionic outlets, with the device's platform
 * services faked. Navigations go through go(), which returns only when the page transitions have
 * finished; the tests then read the drawn header and tabs, and the flags, key and title in the
 * shared TrainingService. Presses of the hardware back button come from the faked lifecycle, and
 * their effect shows in the router's address, the menu spy and the count of minimisings. State is
 * built anew for each test, since services, fakes and history all belong to its TestBed.
 */
import { PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, Routes, provideRouter } from '@angular/router';
import { provideHashLocation } from '../hash-location';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { HelperService } from '../helper.service';
import { StringCatalogue } from '../string-catalogue';
import { TrainingService } from '../training.service';
import { TranslationService } from '../translation.service';
import { TabKey, TrainingContext } from '../training-types';
import { TabShowFlag, TabsPage } from './tabs.page';

@Component({ template: '' })
class BlankPage {}

/**
 * Supplies the outer outlet that stacks the frame as one page. The frame brings an outlet of its
 * own, so there are two to wait for while a tab screen is open.
 */
@Component({
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet id="main-content"></ion-router-outlet></ion-app>`,
})
class ShellHost {}

const tabChildren = [
  'my-progress',
  'my-downloads',
  'assessment-result',
  'mind-training',
  'mental-strategies',
  'focus-training',
  'work-techniques',
  'mindfulness-assessment',
  'sart-assessment/:firstLaunch',
  'mindful-basics',
  'set-goals',
  'contact-us',
  'silent-meditation/:id',
];

/**
 * The empty path and 'settings' lie outside the frame: going there puts another page over it or
 * takes it off the stack, which the hardware back tests need.
 */
const routes: Routes = [
  { path: '', pathMatch: 'full', component: BlankPage },
  { path: 'settings', component: BlankPage },
  { path: 'tabs', component: TabsPage, children: tabChildren.map((path) => ({ path, component: BlankPage })) },
];

/**
 * For vi.waitFor, in milliseconds: a new try every 5, giving up after 2000. A wait ends with its
 * first passing try, so the long limit costs time only when a test fails.
 */
const POLL = { interval: 5, timeout: 2000 };

/**
 * The names skip a number, so a flag's number is not its tab's index: Three, Four and Five belong
 * to the tabs at 1, 2 and 3.
 */
const ALL_FLAGS: TabShowFlag[] = ['activeTabOne', 'activeTabThree', 'activeTabFour', 'activeTabFive'];

describe('TabsPage', () => {
  let fixture: ComponentFixture<ShellHost>;
  let router: Router;
  let training: TrainingService;
  let helper: HelperService;
  let fakes: PlatformFakes;
  let webView: MockPlatformLocation;
  let menu: { close: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // Returns a promise, as Ionic's own close does, so a caller may chain on it.
    menu = { close: vi.fn(async () => true) };
    // The iOS mode is fixed because the swipe back is on by default only there, which the outlet's
    // test relies on. Turning animations off keeps page changes short.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter(routes),
        provideHashLocation(),
        { provide: PlatformLocation, useClass: MockPlatformLocation },
        { provide: MenuController, useValue: menu },
      ],
    });
    router = TestBed.inject(Router);
    training = TestBed.inject(TrainingService);
    helper = TestBed.inject(HelperService);
    webView = TestBed.inject(PlatformLocation) as MockPlatformLocation;
    fixture = TestBed.createComponent(ShellHost);
    // As at start-up: the router follows the browser's history from here on.
    router.initialNavigation();
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  async function go(url: string): Promise<void> {
    await router.navigateByUrl(url);
    await settled();
  }

  /** Page transitions finish a few tasks after the navigation: wait until every outlet shows its page. */
  async function settled(): Promise<void> {
    await fixture.whenStable();
    // The cast reaches the outlet's activatedView, which its public type does not offer.
    const outlets = fixture.debugElement
      .queryAll(By.directive(IonRouterOutlet))
      .map((outlet) => outlet.injector.get(IonRouterOutlet) as unknown as { activatedView?: { element: HTMLElement } });
    // A failed expect throws, and waitFor takes the throw as "try again". Ionic marks an entering
    // page invisible until its transition has run and a left page hidden, so a page free of both
    // marks is the one on show.
    await vi.waitFor(() => {
      for (const outlet of outlets) {
        const page = outlet.activatedView?.element.classList;
        // An outlet that has not activated a page has nothing to wait for.
        if (!page) continue;
        expect(
          page.contains('ion-page') && !page.contains('ion-page-invisible') && !page.contains('ion-page-hidden'),
        ).toBe(true);
      }
    }, POLL);
    await fixture.whenStable();
  }

  /** The router follows a history step after a macrotask. */
  async function settleHistory(): Promise<void> {
    // The router answers a pop from a zero timeout of its own. This one is queued later and so
    // fires after it, when the navigation has begun and settled() can wait for its page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settled();
  }

  // Throws once the frame has left the page tree, so a test that navigates away from it must fetch
  // the instance first.
  function frame(): TabsPage {
    return fixture.debugElement.query(By.directive(TabsPage)).componentInstance as TabsPage;
  }

  function headerTitle(): string {
    return (fixture.nativeElement as HTMLElement).querySelector('app-tabs ion-title')?.textContent?.trim() ?? '';
  }

  function tabs(): HTMLElement[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-tabs .subtabs .tab-item')];
  }

  // Flags not named are switched off, so a case never inherits one from the navigation before it.
  function setFlags(flags: Partial<Record<TabShowFlag, boolean>>): void {
    for (const flag of ALL_FLAGS) training[flag] = flags[flag] ?? false;
  }

  describe('navigation end', () => {
    // A null flag means that all four end up off. Flag and key are separate: My Downloads turns
    // activeTabOne on but leaves the key empty.
    it.each<[string, TabShowFlag | null, TabKey | '', string]>([
      ['/tabs/my-progress', 'activeTabOne', 'my-progress', 'Home - My Progress'],
      ['/tabs/my-downloads', 'activeTabOne', '', 'My Downloads'],
      ['/tabs/assessment-result', 'activeTabOne', '', 'Assessment Result'],
      ['/tabs/mind-training', 'activeTabThree', 'training', 'Mind Training'],
      ['/tabs/mental-strategies', 'activeTabFour', 'attitudes', 'Mental Strategy'],
      ['/tabs/work-techniques', 'activeTabFive', 'action', 'Work Technique'],
      ['/tabs/mindfulness-assessment', null, '', 'Mindfulness Assessment'],
      ['/tabs/sart-assessment/false', null, '', 'SART Assessment'],
      ['/tabs/mindful-basics', null, '', 'Mindfulness Basics'],
      ['/tabs/set-goals', null, '', 'My Goals'],
      ['/tabs/contact-us', null, '', 'Contact US'],
    ])(
      '%s, the navigation that creates the frame, sets flag %s, key "%s" and title "%s"',
      async (url, flag, key, title) => {
        // No case expects this title, so a match proves that the navigation which created the
        // frame was handled too, not just the ones after it.
        training.currentTitleSubjectNext('Before');
        await go(url);
        expect(headerTitle()).toBe(title);
        expect(training.tabItemDetailClicked).toBe(key);
        for (const each of ALL_FLAGS) expect(training[each]).toBe(each === flag);
      },
    );

    it('names the training detail screen after the open training', async () => {
      helper.setTrainingData({ title: 'Body Scan' } as TrainingContext);
      await go('/tabs/focus-training');
      expect(headerTitle()).toBe('Body Scan');
      expect(ALL_FLAGS.some((flag) => training[flag])).toBe(false);
    });

    it('leaves the title of the training detail screen when no training is held', async () => {
      await go('/tabs/mind-training');
      await go('/tabs/focus-training');
      expect(headerTitle()).toBe('Mind Training');
    });

    // Addresses count as a whole, with parameter and query: "/tabs/sart-assessment/false" sets a
    // title in the table above while "/true" sets nothing, and "/tabs/my-progress" loses its
    // effect once "?from=menu" follows.
    it.each([
      '/tabs/silent-meditation/12',
      '/tabs/silent-meditation/12?myprogress=true',
      '/tabs/sart-assessment/true',
      '/tabs/my-progress?from=menu',
    ])('%s changes nothing', async (url) => {
      await go('/tabs/mind-training');
      training.currentTitleSubjectNext('Kept');
      // Opening Mind Training has set the key to 'training'. A different one is put in its place,
      // so that handling the earlier address a second time would show.
      training.tabItemDetailClicked = 'attitudes';
      setFlags({ activeTabThree: true });
      await go(url);
      expect(headerTitle()).toBe('Kept');
      expect(training.tabItemDetailClicked).toBe('attitudes');
      expect(ALL_FLAGS.filter((flag) => training[flag])).toEqual(['activeTabThree']);
    });
  });

  it('asks for the string catalogue when it is created and takes it', async () => {
    const catalogue = { menu: { title: 'Fresh' } } as unknown as StringCatalogue;
    const load = vi
      .spyOn(TestBed.inject(TranslationService), 'setLocaleData')
      .mockImplementation((callback) => callback(catalogue));
    await go('/tabs/mind-training');
    // Moves within the same frame. Only a second TabsPage would ask for the catalogue again, so
    // the count must stay at 1.
    await go('/tabs/my-progress');
    expect(load).toHaveBeenCalledTimes(1);
    expect(frame().lStr).toBe(catalogue);
  });

  describe('highlight', () => {
    // My Goals sets no flag and an empty key, so no tab is lit when a case begins.
    beforeEach(() => go('/tabs/set-goals'));

    // A tab lights up only when its flag is on and the key names it. With One and Four on and the
    // key 'attitudes', tab 2 lights and One's tab stays plain; with all four on and an empty key,
    // none does.
    it.each<[Partial<Record<TabShowFlag, boolean>>, TabKey | '', number]>([
      [{}, 'training', -1],
      [{ activeTabThree: true }, 'training', 1],
      [{ activeTabThree: true }, 'attitudes', -1],
      [{ activeTabOne: true, activeTabFour: true }, 'attitudes', 2],
      [{ activeTabOne: true, activeTabThree: true, activeTabFour: true, activeTabFive: true }, '', -1],
      [{ activeTabFive: true }, 'action', 3],
    ])('flags %o with key "%s" highlight tab %i', async (flags, key, highlighted) => {
      setFlags(flags);
      training.tabItemDetailClicked = key;
      // The values were set by the test itself, not by a click or a navigation, so a change
      // detection pass is requested before the wait.
      fixture.componentRef.changeDetectorRef.markForCheck();
      await fixture.whenStable();
      // The index -1 equals no tab's, so those cases require all the tabs to be plain.
      tabs().forEach((tab, i) => {
        expect(tab.classList.contains('tab-item-clicked')).toBe(i === highlighted);
        expect(tab.classList.contains('tab-item-detail-clicked')).toBe(i === highlighted);
      });
    });

    it('draws the four tabs with their two-line labels, the last without a divider', () => {
      // Takes the label's text nodes one at a time, since the textContent of the whole label would
      // run the two lines together as "MYPROGRESS".
      const lines = (tab: HTMLElement) =>
        [...tab.querySelector('.tab-label')!.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent);
      expect(tabs().map(lines)).toEqual([
        ['MY', 'PROGRESS'],
        ['MIND', 'TRAINING'],
        ['MENTAL', 'STRATEGY'],
        ['WORK', 'TECHNIQUE'],
      ]);
      expect(tabs().map((tab) => tab.classList.contains('tab-last'))).toEqual([false, false, false, true]);
    });

    it('highlights a tab once its screen has been opened by the tab', async () => {
      tabs()[2].click();
      // The click hands back no promise for the navigation it starts, so the address is polled
      // before the transition is awaited.
      await vi.waitFor(() => expect(router.url).toBe('/tabs/mental-strategies'), POLL);
      await settled();
      expect(router.url).toBe('/tabs/mental-strategies');
      expect(tabs()[2].classList.contains('tab-item-detail-clicked')).toBe(true);
    });
  });

  describe('header', () => {
    beforeEach(() => go('/tabs/my-progress'));

    // The query decides in opposite ways: the training detail screen shows the button only at its
    // bare address, silent meditation only with "?myprogress=true".
    it.each([
      ['/tabs/focus-training', true],
      ['/tabs/silent-meditation/7?myprogress=true', true],
      ['/tabs/focus-training?x=1', false],
      ['/tabs/silent-meditation/7', false],
      ['/tabs/my-progress', false],
    ])('on %s the back button shows: %s', async (url, shown) => {
      // Only the announced address changes here; the router stays on My Progress, so the header is
      // shown to follow this value and not the open route.
      training.currentPageSubjectNext(url);
      await fixture.whenStable();
      const group = (fixture.nativeElement as HTMLElement).querySelector('app-tabs ion-buttons[slot="start"]')!;
      expect(group.classList.contains('show-back-button')).toBe(shown);
      expect(group.classList.contains('hide-back-button')).toBe(!shown);
    });

    it('the menu button closes the streak information', async () => {
      training.streakInfoShowStatusSubjectNext(true);
      const seen: boolean[] = [];
      training.streakInfoShowStatus.subscribe((shown) => seen.push(shown));
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-tabs .menu-button')!.click();
      // The first value is the current one, replayed on subscribing; the click adds just the
      // false.
      expect(seen).toEqual([true, false]);
    });

    it('the back button opens the previous address', async () => {
      helper.loadRouting();
      await go('/tabs/mind-training');
      await go('/tabs/focus-training');
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-tabs .back-button')!.click();
      await vi.waitFor(() => expect(router.url).toBe('/tabs/mind-training'), POLL);
      expect(router.url).toBe('/tabs/mind-training');
    });
  });

  describe('rating dialog', () => {
    beforeEach(() => go('/tabs/my-progress'));

    async function skip(): Promise<void> {
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-how-do-you-feel .skip')!.click();
      await fixture.whenStable();
    }

    // The lists cover both the showing and the skipping of the dialog, as the subscription opens
    // before either. Skip turns playback on only over the training detail screen.
    it.each([
      ['/tabs/focus-training', [false, true]],
      ['/tabs/silent-meditation/4', [false]],
    ])('Skip on %s hides it; audio-play pushes %o', async (url, audio) => {
      await go(url);
      const played: boolean[] = [];
      training.audioPlayStatus.subscribe((playing) => played.push(playing));
      helper.setDialogVisibilityNext(true);
      await fixture.whenStable();
      await skip();
      expect(frame().showHowDoYouFeelPopUp()).toBe(false);
      expect((fixture.nativeElement as HTMLElement).querySelector('app-tabs .dialog-overlay')).toBeNull();
      expect(played).toEqual(audio);
    });

    it('is created hidden once the first screen is up, with its questions and the offline alert', async () => {
      const root = fixture.nativeElement as HTMLElement;
      // Counts the calls and keeps the real alert from opening.
      const offline = vi.spyOn(helper, 'showNetworkError').mockResolvedValue();
      // The frame has been open since beforeEach, yet questions stored this late still reach the
      // dialog, because it is not created before the clock moves.
      await fakes.store.set(
        'hv_HowDoYouFeel',
        JSON.stringify({
          responseStatus: 'success',
          feelings: {
            descriptionText: '',
            questions: [1, 2, 3].map((quesID) => ({ quesID, question: `Question ${quesID}` })),
            scaleOptions: { from: 1, to: 5 },
          },
        }),
      );
      fakes.network.connected = false;
      await fixture.whenStable();
      // Being offline is not enough: until the faked clock advances, no alert comes, however
      // stable the page is.
      expect(offline).not.toHaveBeenCalled();

      // The first screen's frame, then the idle moment.
      fakes.clock.advance(16);
      await vi.waitFor(() => expect(offline).toHaveBeenCalledTimes(1), POLL);
      expect(root.querySelector('app-tabs .dialog-overlay')).toBeNull();

      // Its first showing already holds the stored questions.
      helper.setDialogVisibilityNext(true);
      await fixture.whenStable();
      const box = root.querySelector('app-tabs app-dialog-modal .dialog-box');
      expect(box?.classList.contains('trainingDialog')).toBe(true);
      expect(box?.querySelectorAll('app-how-do-you-feel fieldset.question').length).toBe(3);
    });
  });

  it('turns off the iOS swipe back of its own outlet', async () => {
    await go('/tabs/my-progress');
    // The two properties are Ionic's own on the element, unknown to the HTMLElement type.
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('app-tabs ion-router-outlet') as HTMLElement & {
      swipeGesture?: boolean;
      swipeHandler?: unknown;
    };
    // Without a setting of its own, the outlet takes the iOS default once the element is ready.
    await vi.waitFor(() => expect(outlet.swipeGesture).toBeDefined(), POLL);
    expect(outlet.swipeGesture).toBe(false);
    // Ionic's Angular outlet puts a swipe handler on the element only while the gesture is
    // enabled, so its absence confirms the setting.
    expect(outlet.swipeHandler).toBeUndefined();
  });

  describe('hardware back', () => {
    it('while the rating dialog shows only closes the menu', async () => {
      await go('/tabs/mind-training');
      await go('/tabs/focus-training');
      helper.setDialogVisibilityNext(true);
      await fakes.lifecycle.pressBack();
      await fixture.whenStable();
      expect(menu.close).toHaveBeenCalledTimes(1);
      // The press is used up by the dialog's case: neither the back mark nor the history moves.
      expect(training.deviceBackClick).toBe(false);
      expect(router.url).toBe('/tabs/focus-training');
    });

    it('on My Progress goes one step back in the history, never minimising', async () => {
      await go('/tabs/mind-training');
      await go('/tabs/my-progress');
      helper.backbutton = 1;
      // Starts at false so that the true found at the end must come from this press.
      frame().resumeApp = false;
      await fakes.lifecycle.pressBack();
      await settleHistory();
      expect(menu.close).toHaveBeenCalled();
      expect(training.deviceBackClick).toBe(true);
      expect(router.url).toBe('/tabs/mind-training');
      expect(frame().resumeApp).toBe(true);
      expect(fakes.app.minimized).toBe(0);
    });

    it('inside the tabs goes back in the history', async () => {
      await go('/tabs/mind-training');
      await go('/tabs/mental-strategies');
      await fakes.lifecycle.pressBack();
      await settleHistory();
      expect(router.url).toBe('/tabs/mind-training');
    });

    // Minimising needs resumeApp true with counter 1, or false with counter 0; the two other
    // pairings leave the app open. Only the first row changes the flag, from true to false.
    it.each([
      [true, 1, 1, false],
      [true, 0, 0, true],
      [false, 0, 1, false],
      [false, 1, 0, false],
    ])(
      'at the start address with resumeApp %s and counter %i minimises %i times, leaving resumeApp %s',
      async (resumeApp, counter, minimized, resumeAfter) => {
        await go('/tabs/mind-training');
        // Kept now, because frame() finds nothing after the next navigation, while the instance's
        // back handler goes on answering.
        const page = frame();
        // The stack lets the frame go here; its handler stays.
        await go('/');
        await vi.waitFor(() => expect(document.querySelector('app-tabs')).toBeNull(), POLL);
        expect(webView.hash).toBe('#/');
        page.resumeApp = resumeApp;
        helper.backbutton = counter;
        await fakes.lifecycle.pressBack();
        await settleHistory();
        expect(fakes.app.minimized).toBe(minimized);
        expect(page.resumeApp).toBe(resumeAfter);
        expect(router.url).toBe('/');
      },
    );

    it('on a top-level screen outside the frame hands the press on to that screen', async () => {
      const screen = vi.fn();
      // Registered before the frame exists. Of handlers with equal priority the newest gets the
      // press, so it reaches the frame's first and arrives here only if the frame passes it on.
      const registration = fakes.lifecycle.onBackButton(0, screen);
      await go('/tabs/mind-training');
      await go('/settings');
      await fakes.lifecycle.pressBack();
      await settleHistory();
      expect(screen).toHaveBeenCalledTimes(1);
      expect(router.url).toBe('/settings');
      expect(training.deviceBackClick).toBe(false);
      registration.remove();
    });

    it('runs after the handlers other screens registered before the frame was entered again', async () => {
      await go('/tabs/mind-training');
      // Newer than the frame's handler, so it takes the first press and the frame does not see it.
      const other = vi.fn();
      const registration = fakes.lifecycle.onBackButton(0, other);
      await fakes.lifecycle.pressBack();
      expect(other).toHaveBeenCalledTimes(1);
      // Called directly, without a navigation: entering registers the frame's handler anew and
      // makes it the newest, so the second press goes to the frame.
      frame().ionViewWillEnter();
      await fakes.lifecycle.pressBack();
      expect(other).toHaveBeenCalledTimes(1);
      // One call from two presses: the frame answered only the one after it was entered again.
      expect(menu.close).toHaveBeenCalledTimes(1);
      // The other handler plus a single one of the frame's: entering again replaces the old
      // registration. A handler added on top of it would make three.
      expect(fakes.lifecycle.backHandlerCount).toBe(2);
      registration.remove();
    });
  });
});
