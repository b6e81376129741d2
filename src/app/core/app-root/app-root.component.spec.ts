/*
 * Runs the app's root component against in-memory platform fakes, a mocked HTTP backend and a real
 * router with blank screens. Each test calls setUp() first, then fills the fake store, then
 * create(), because constructing the root already subscribes to the router and waits for platform
 * readiness. From there a test drives the fakes (clock, lifecycle, notifications, location) and
 * lets pending promises run with settle() before it reads signals, store contents or recorded
 * calls. Two switches split the work: readiness withheld keeps start-up from running, so
 * navigation can be watched alone, and a first screen held back shows which steps wait for it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location, LocationStrategy } from '@angular/common';
import { MockLocationStrategy } from '@angular/common/testing';
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';
import { ApiService } from '../api.service';
import { AuthService, USER_INFO_KEY } from '../auth.service';
import { FileUtilityService } from '../file-utility.service';
import { FirstScreen } from '../first-screen';
import { HelperService } from '../helper.service';
import { LatestRun } from '../latest-run';
import { LocalStorageService, TOKEN_KEY } from '../local-storage.service';
import { NOTIFICATION_HANDLER } from '../notification-handler';
import { LocalNotificationService } from '../../settings/local-notification.service';
import { ProgressRequests } from '../../progress/progress-request';
import { StringCatalogue } from '../string-catalogue';
import { TrainingService } from '../training.service';
import { EXIT_TOAST } from '../exit-hint';
import { AppRootComponent } from './app-root.component';
import { settle } from '../../platform/testing/settle';

/**
 * The routes need some component to resolve to. Nothing draws it here, since create() builds the
 * root class without its template and so without a router outlet.
 */
@Component({ template: '' })
class BlankPage {}

const USER = { id: 7, first_name: 'dana', last_name: 'ng', email: 'dana@example.com' };

/**
 * Holds just the texts the menu assertions read: index 1 with the progress title becomes the first
 * row, and index 14 with the logout title becomes the last one.
 */
const CATALOGUE: StringCatalogue = {
  menuItem: { index: { myProgress: 1, logout: 14 } },
  tabs: { progress: 'Home – My Progress' },
  logout: { title: 'Log out' },
};

describe('AppRootComponent', () => {
  let fakes: PlatformFakes;
  let lifecycle: FakeAppLifecycle;
  let http: HttpTestingController;
  let router: Router;
  let helper: HelperService;
  let training: TrainingService;
  let toasts: string[];
  // One object shared by all tests, unlike the other collaborators that setUp() builds anew. That
  // is why setUp() resets its flag and its three mocks; without it, call counts would leak from
  // one test into the next.
  const notificationService = {
    isNotificationTrigger: false,
    showNotificationPopup: vi.fn(),
    showTappedNotification: vi.fn(),
    clearNotificationTrigger: vi.fn(),
  };
  /** Marks the first screen as drawn and the browser as idle. */
  let firstScreenUp: () => void;

  // Builds the test module and assigns the shared variables above. The defaults are a ready
  // Android device whose first screen is already up, with mocked reminders. Call it before
  // signIn() or any change to the fakes, because it replaces them, and before create(), which
  // needs the providers.
  function setUp(
    options: { ready?: boolean; platform?: 'ios' | 'android'; firstScreenUp?: boolean; realReminders?: boolean } = {},
  ): void {
    const setup = platformFakes();
    const idle = signal(false);
    // The promise executor runs synchronously, so firstScreenUp is assigned before the next line
    // may call it. One call both turns the idle signal on and resolves the promise, which stands
    // behind whenIdle() and whenDrawn() alike, so tests cannot tell those two moments apart.
    const up = new Promise<void>((resolve) => (firstScreenUp = () => (idle.set(true), resolve())));
    if (options.firstScreenUp ?? true) firstScreenUp();
    fakes = setup.fakes;
    fakes.platform.platform = options.platform ?? 'android';
    // With ready false, ready() stays pending until becomeReady(). initializeApp() then does not
    // run, and the log or the fakes show just what a navigation causes.
    lifecycle = new FakeAppLifecycle(options.ready ?? true);
    toasts = [];
    notificationService.isNotificationTrigger = false;
    notificationService.showNotificationPopup.mockReset();
    notificationService.showTappedNotification.mockReset();
    notificationService.clearNotificationTrigger.mockReset();
    const overlay = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: AppLifecycle, useValue: lifecycle },
        options.realReminders
          ? { provide: NOTIFICATION_HANDLER, useExisting: LocalNotificationService }
          : { provide: NOTIFICATION_HANDLER, useValue: notificationService },
        { provide: FirstScreen, useValue: { idle, whenIdle: () => up, whenDrawn: () => up } },
        { provide: AlertController, useValue: { create: vi.fn().mockResolvedValue(overlay) } },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(overlay), dismiss: vi.fn() } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              // The text is kept when the toast is created, so a test can check which toasts were
              // raised, and in which order, without any overlay on screen.
              toasts.push(options.message);
              return overlay;
            }),
          },
        },
        provideRouter([
          { path: '', pathMatch: 'full', component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
        // The real Location over a strategy that keeps its history in memory.
        { provide: LocationStrategy, useClass: MockLocationStrategy },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    // The first inject() instantiates the test module, after which its providers can no longer be
    // changed. Anything a test wants to replace later has to be a spy on an instance or a change
    // to a fake.
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    helper = TestBed.inject(HelperService);
    training = TestBed.inject(TrainingService);
  }

  function create(): AppRootComponent {
    // The root fills its fields with inject(), which works only inside an injection context. No
    // template is rendered, so the side menu, the tips and their deferred loading play no part in
    // these tests.
    return TestBed.runInInjectionContext(() => new AppRootComponent());
  }

  // Stores both the token and the user record. The record alone does not count as a session, as
  // the start-up test with just a user record shows. Call it before create() when the launch
  // itself should find the session.
  function signIn(): void {
    fakes.store.data.set(TOKEN_KEY, 'U2FsdGVkX1+encrypted');
    fakes.store.data.set(USER_INFO_KEY, JSON.stringify(USER));
  }

  /** Backend requests so far, without the string catalogue. */
  function backendRequests(): string[] {
    const base = TestBed.inject(ApiService).baseURL;
    // match() also takes the requests it returns off the open list, so a second call reports only
    // what was sent since the first. The base URL is cut off, leaving paths such as
    // "updateTraining/v1".
    return http.match((r) => r.url.startsWith(base)).map((r) => r.request.url.slice(base.length));
  }

  describe('start-up', () => {
    // Readiness is withheld so that the spies are in place before start-up begins. One log
    // collects every step, and the test then checks the few orders that matter and merely counts
    // the rest.
    it('moves the store first, asks for the token before the first screen, and opens it after the launch’s own navigation', async () => {
      setUp({ ready: false });
      signIn();
      const log: string[] = [];
      const auth = TestBed.inject(AuthService);
      const storage = TestBed.inject(LocalStorageService);
      // Logs a line and then calls the real method, so start-up behaves as usual while being
      // recorded. An entry that returns undefined logs nothing, which filters out calls such as
      // setLocalData() with other keys.
      const spy = <T extends object>(
        target: T,
        name: keyof T & string,
        entry: (...args: never[]) => string | undefined,
      ) => {
        // The original has to be taken, bound to its target, before spyOn() replaces it. Read
        // afterwards, it would be the mock itself and call itself without end.
        const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
        vi.spyOn(target, name as never).mockImplementation(((...args: never[]) => {
          const line = entry(...args);
          if (line) log.push(line);
          return original(...args);
        }) as never);
      };
      // The store move gets its own wrapper because the log must show when it has finished. The
      // general helper logs at the call, which would not prove that later steps waited for the
      // move.
      const move = storage.changeLocalStorageToNative.bind(storage);
      vi.spyOn(storage, 'changeLocalStorageToNative').mockImplementation(async () => {
        await move();
        log.push('store moved');
      });
      spy(fakes.splash, 'hide', () => 'hide splash');
      spy(storage, 'setLocalData', (key: string) => (key === 'hv_appLaunch' ? 'store hv_appLaunch' : undefined));
      spy(fakes.clock, 'interval', (_cb: never, ms: number) => `poll every ${ms}`);
      spy(fakes.backgroundMode, 'disable', () => 'background mode off');
      spy(fakes.statusBar, 'setBackgroundColor', (colour: string) => `status bar ${colour}`);
      spy(fakes.keyboard, 'setAccessoryBarVisible', () => 'keyboard bar');
      spy(fakes.notifications, 'onClick', () => 'listen click');
      spy(fakes.notifications, 'onTrigger', () => 'listen trigger');
      spy(auth, 'isUserLoggeIn', () => 'token?');
      spy(router, 'navigateByUrl', (url: string) => `open ${url}`);
      spy(storage, 'hasLocalData', (key: string) =>
        key === 'menuItems' ? 'menu stored?' : key === 'getDownloadedFileList' ? 'download list' : undefined,
      );
      spy(fakes.timeZone, 'name', () => 'time zone');
      spy(fakes.backgroundMode, 'onActivate', () => 'listen activate');
      spy(lifecycle, 'onPause', () => 'listen pause');
      spy(lifecycle, 'onResume', () => 'listen resume');

      const root = create();
      // Subscribed after create(), so the root's own handler sees the event first. It unsubscribes
      // at the first end, so the later navigation to My Progress adds no second line.
      const launchEnd = router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
        log.push('launch navigation ended');
        launchEnd.unsubscribe();
      });
      // Started before the platform becomes ready, so start-up can meet the launch's navigation
      // still in flight. Opening My Progress at that point would cancel it.
      void router.initialNavigation();
      lifecycle.becomeReady();
      await settle();

      // Checks presence before looking up the position. A missing line would otherwise give
      // indexOf() -1, which is less than any position and would let an order check pass.
      const at = (line: string): number => {
        expect(log, line).toContain(line);
        return log.indexOf(line);
      };
      expect(at('store moved')).toBeLessThan(at('store hv_appLaunch'));
      expect(at('store moved')).toBeLessThan(at('token?'));
      expect(at('token?')).toBeLessThan(at('open /tabs/my-progress'));
      expect(at('launch navigation ended')).toBeLessThan(at('open /tabs/my-progress'));
      // The other steps all run once, in whatever order suits them.
      for (const step of [
        'hide splash',
        'poll every 2000',
        'background mode off',
        'status bar #002736',
        'keyboard bar',
        'listen click',
        'listen trigger',
        'menu stored?',
        'download list',
        'time zone',
        'listen activate',
        'listen pause',
      ]) {
        expect(
          log.filter((line) => line === step),
          step,
        ).toHaveLength(1);
      }
      // Its own, and the result outbox's once the first screen is up.
      expect(log.filter((line) => line === 'listen resume')).toHaveLength(2);
      expect(root.user()).toEqual(USER);
      expect(fakes.store.data.get('hv_appLaunch')).toBe(true);
      expect(backendRequests()).toEqual([]);
    });

    // Start-up has no send step of its own for these results. Once the first screen is up, the
    // root loads the result outbox and calls watch(), and the single stored entry leads to the one
    // request expected here.
    it('sends results kept from an earlier run by themselves once the first screen is up', async () => {
      setUp();
      signIn();
      fakes.store.data.set(
        'hv_trainingPendingData',
        JSON.stringify([{ trainingID: 4, time: '10.00', timeStamp: '1' }]),
      );
      create();
      await settle();
      expect(backendRequests()).toEqual(['updateTraining/v1']);
    });

    // Without a token the session test is false, so start-up calls showInitScreen() in place of
    // opening My Progress. The request for the privacy policy shows that this path was taken.
    it('leaves the choice to the session service when only a user record is stored', async () => {
      setUp();
      fakes.store.data.set(USER_INFO_KEY, JSON.stringify(USER));
      create();
      await settle();
      expect(backendRequests()).toEqual(['get/getPrivacyPolicy/v1']);
    });

    it('opens login when neither token nor user record is stored', async () => {
      setUp();
      const open = vi.spyOn(router, 'navigateByUrl');
      create();
      await settle();
      expect(open.mock.calls.map(([url]) => String(url))).toEqual(['/login']);
      expect(backendRequests()).toEqual([]);
    });

    it('hides the splash again when the web view reports "deviceready"', async () => {
      setUp();
      create();
      await settle();
      lifecycle.deviceReady();
      // The first hide comes from initializeApp() itself, the second from the callback it
      // registered with onDeviceReady().
      expect(fakes.splash.hidden).toBe(2);
    });

    // The columns are the platform, the expected overlay and accessory-bar setting, the helper's
    // platform name and the root's own. The last two differ on Android: the helper gets "android"
    // while the root's signal keeps its initial empty text.
    it.each([
      ['ios', true, 'ios', 'ios'],
      ['android', false, 'android', ''],
    ] as const)('sets up %s: overlay %s, platform names %s and "%s"', async (platform, overlay, helperName, own) => {
      setUp({ platform });
      // Has to be set before create(), since start-up reads the screen height and copies it to the
      // helper.
      fakes.platform.height = 667;
      const root = create();
      await settle();
      expect(fakes.statusBar.overlays).toBe(overlay);
      expect(fakes.statusBar.style).toBe('light');
      expect(fakes.statusBar.backgroundColor).toBe('#002736');
      expect(fakes.keyboard.accessoryBarVisible).toBe(overlay);
      expect(helper.platformName).toBe(helperName);
      expect(root.platformName()).toBe(own);
      expect(helper.deviceHeight).toBe(667);
    });

    it('builds the menu from the reloaded catalogue and stores it with Log out at its end', async () => {
      setUp();
      const root = create();
      await settle();
      // Answers every open catalogue request, however many there are. The answer reaches
      // configureMenu(), which shows the entries without Log out first and then sets and stores
      // the full list, so signal and store agree at the end.
      for (const request of http.match((r) => r.url.endsWith('data/locale-en.json'))) request.flush(CATALOGUE);
      await settle();
      const entries = root.menuEntries();
      expect(entries[0]).toEqual({ id: 1, title: 'Home – My Progress', url: 'tabs/my-progress' });
      expect(entries.at(-1)).toEqual({ id: 14, title: 'Log out' });
      expect(JSON.parse(String(fakes.store.data.get('menuItems')))).toEqual(entries);
    });

    // Each stored text is present but is not a list of rows. The time-zone check at the end
    // matters as much as the empty menu: the lookup comes after the menu restore in
    // initializeApp(), so an exception while restoring would leave the name unset.
    it.each([
      ['a damaged list', '[{"id":1,"title"'],
      ['an empty text', ''],
      ['a record', '{"id":1}'],
    ])('restores %s under menuItems as an empty menu and goes on', async (_case, stored) => {
      setUp();
      fakes.store.data.set('menuItems', stored);
      const root = create();
      await settle();
      expect(root.menuEntries()).toEqual([]);
      expect(training.timezoneName).toBe('Europe/Berlin');
    });

    it('restores the stored menu', async () => {
      setUp();
      const stored = [{ id: 5, title: 'Settings', url: 'settings' }];
      fakes.store.data.set('menuItems', JSON.stringify(stored));
      const root = create();
      await settle();
      expect(root.menuEntries()).toEqual(stored);
    });

    // The last column lists the expected calls with their arguments. [[['Calm.mp3']]] therefore
    // reads as one call, with one argument, which is a list of one name; [] means no call, so a
    // list that is empty or unreadable deletes nothing.
    it.each([
      ['a list with a name', '["Calm.mp3"]', [[['Calm.mp3']]]],
      ['an empty list', '[]', []],
      ['an unreadable list', '["Calm.mp3"', []],
      ['a list of other things', '[1,2]', []],
      ['no list', undefined, []],
    ])('prunes the recordings against %s', async (_case, stored, calls) => {
      setUp();
      if (stored !== undefined) fakes.store.data.set('getDownloadedFileList', stored);
      // The root loads this class with a dynamic import but resolves it through the injector, so
      // the spy sits on the same instance that does the pruning.
      const prune = vi.spyOn(TestBed.inject(FileUtilityService), 'removeCorruptedFiles');
      create();
      await settle();
      // The file handling loads on demand, which the page's quiet turns do not wait for.
      await vi.waitFor(() => expect(prune.mock.calls).toHaveLength(calls.length));
      expect(prune.mock.calls).toEqual(calls);
      // The steps after the prune run in every case.
      expect(training.timezoneName).toBe('Europe/Berlin');
    });

    // The list is read twice: at start-up, when it names Calm.mp3 alone, and again once the first
    // screen is up, when it also names Fresh.mp3. Pruning by the first reading would delete the
    // fresh download; by the second, just Stray.mp3 goes and two of the three files remain.
    it('keeps recordings the list names when the first screen is up and deletes the others', async () => {
      setUp({ firstScreenUp: false });
      fakes.files.addFile('file:///data/HV/myprogram/Calm/Calm.mp3');
      fakes.files.addFile('file:///data/HV/myprogram/Calm/Stray.mp3');
      fakes.store.data.set('getDownloadedFileList', '["Calm.mp3"]');
      create();
      await settle();
      // A download that finishes before the first screen is up.
      fakes.files.addFile('file:///data/HV/myprogram/Calm/Fresh.mp3');
      fakes.store.data.set('getDownloadedFileList', '["Calm.mp3","Fresh.mp3"]');
      expect(fakes.files.files()).toHaveLength(3);
      firstScreenUp();
      await settle();
      expect(fakes.files.files().sort()).toEqual([
        'file:///data/HV/myprogram/Calm/Calm.mp3',
        'file:///data/HV/myprogram/Calm/Fresh.mp3',
      ]);
    });

    it('fetches the overlays only once the first screen is up', async () => {
      setUp({ firstScreenUp: false });
      const preload = vi.spyOn(helper, 'preloadOverlays').mockImplementation(() => undefined);
      create();
      await settle();
      expect(preload).not.toHaveBeenCalled();
      firstScreenUp();
      await settle();
      expect(preload).toHaveBeenCalledTimes(1);
    });

    // The third column is the name expected while the first screen is still held back. Signed in,
    // requests may need the zone right away, so it is known by then; signed out, the name stays
    // empty until firstScreenUp().
    it.each([
      ['signed in, at once', true, 'Europe/Berlin'],
      ['signed out, once the first screen is up', false, ''],
    ])('looks the time zone up %s', async (_case, signedIn, beforeFirstScreen) => {
      setUp({ firstScreenUp: false });
      if (signedIn) signIn();
      create();
      await settle();
      expect(training.timezoneName).toBe(beforeFirstScreen);
      firstScreenUp();
      await settle();
      expect(training.timezoneName).toBe('Europe/Berlin');
    });

    it('stores an empty time-zone name when the platform cannot tell it', async () => {
      setUp();
      fakes.timeZone.fail = true;
      // A leftover value shows that a failed lookup writes the empty name. Starting from an empty
      // one, the test would pass even if the failure left the field untouched.
      training.timezoneName = 'stale';
      create();
      await settle();
      expect(training.timezoneName).toBe('');
    });

    describe('requests that carry the time zone', () => {
      /** The launch's first progress request and its reminder check, asked at once. */
      function askProgressAndReminders(): void {
        const api = TestBed.inject(ApiService);
        const overview = api.apiURLs.getUserProgressDataOverView;
        void TestBed.inject(ProgressRequests).latest(new LatestRun(), overview, { timeStamp: '1767225600' });
        void training.callReminderApi();
      }
      /** The `timezone` each request sent so far carries, by path. */
      function zonesSent(): Record<string, string | null> {
        // Picks out requests by their timeStamp parameter and maps each path to its zone. Since
        // match() removes what it returns, the second call in a test covers the second round of
        // requests alone. A request without a timezone parameter would show up as null.
        const base = TestBed.inject(ApiService).baseURL;
        const sent = http.match((r) => r.url.startsWith(base) && r.params.has('timeStamp'));
        return Object.fromEntries(
          sent.map((r) => [r.request.url.slice(base.length), r.request.params.get('timezone')]),
        );
      }
      const both = (zone: string) => ({ 'myProgress/overview/v1': zone, 'reminderStatus/v1': zone });

      it.each([
        ['answers late', 'Europe/Berlin', false],
        ['fails late', '', true],
      ])('wait for the launch’s lookup: when it %s they send %j', async (_case, zone, fails) => {
        setUp();
        signIn();
        let answer!: () => void;
        // The fake holds its answer until this promise resolves, which keeps the launch's lookup
        // pending while the two requests are asked for. The empty result before answer() proves
        // that they wait; afterwards both carry the zone, or an empty text if the lookup failed.
        fakes.timeZone.answerWhen = new Promise<void>((resolve) => (answer = resolve));
        fakes.timeZone.fail = fails;
        create();
        await settle();
        askProgressAndReminders();
        await settle();
        expect(zonesSent()).toEqual({});
        answer();
        await settle();
        expect(zonesSent()).toEqual(both(zone));
        // Once it has answered, nothing waits.
        askProgressAndReminders();
        await settle();
        expect(zonesSent()).toEqual(both(zone));
      });

      // Signed out with the first screen held back, start-up has not looked the zone up yet, so
      // the two requests trigger it. When the first screen comes up the root asks as well, yet the
      // platform is queried once in total: the lookup is shared.
      it('start the lookup themselves when the launch has not asked yet', async () => {
        setUp({ firstScreenUp: false });
        const lookups = vi.spyOn(fakes.timeZone, 'name');
        create();
        await settle();
        askProgressAndReminders();
        await settle();
        expect(zonesSent()).toEqual(both('Europe/Berlin'));
        firstScreenUp();
        await settle();
        expect(lookups).toHaveBeenCalledTimes(1);
      });
    });
  });

  describe('session poll', () => {
    it('follows the stored session every 2000 ms from start-up on, and never stops', async () => {
      setUp();
      const root = create();
      await settle();
      expect(root.isUserLoggeIn()).toBeUndefined();

      signIn();
      // The poll's first tick comes a full interval after start-up: at 1999 ms the signal is still
      // undefined, and one more millisecond makes it true. Signing in by itself does not change
      // the signal.
      await fakes.clock.advanceAsync(1999, 1999);
      await settle();
      expect(root.isUserLoggeIn()).toBeUndefined();
      await fakes.clock.advanceAsync(1);
      await settle();
      expect(root.isUserLoggeIn()).toBe(true);
      expect(root.user()).toEqual(USER);

      // Emptying the store stands in for a logout. The next tick, at 4000 ms, turns both signals
      // to false, and the long advance further down shows that ticks go on after a signed-out one.
      fakes.store.data.clear();
      await fakes.clock.advanceAsync(2000, 2000);
      await settle();
      expect(root.isUserLoggeIn()).toBe(false);
      expect(root.user()).toBe(false);

      signIn();
      await fakes.clock.advanceAsync(20_000, 2000);
      await settle();
      expect(root.isUserLoggeIn()).toBe(true);
    });
  });

  describe('navigation end', () => {
    // The root's handler is asynchronous and continues after the router's promise has resolved,
    // because it awaits the user record. settle() lets that second half finish, so the active page
    // and the exit hint can be checked.
    async function navigate(url: string): Promise<void> {
      await router.navigateByUrl(url);
      await settle();
    }

    // Readiness is withheld so that the log holds the navigation's steps without those of
    // start-up. Everything up to the user lookup runs synchronously inside the router event, ahead
    // of later subscribers; the page is announced only after the awaited user record, hence after
    // the screen's entry.
    it('hides the dialog and stops the players before the screen entered, then takes the user and the page', async () => {
      setUp({ ready: false, platform: 'ios' });
      signIn();
      const log: string[] = [];
      vi.spyOn(helper, 'setDialogVisibilityNext').mockImplementation((v) => void log.push(`dialog ${v}`));
      vi.spyOn(fakes.statusBar, 'setStyle').mockImplementation(async (s) => void log.push(`status bar ${s}`));
      vi.spyOn(training, 'setAudioPlayStatusNext').mockImplementation((v) => void log.push(`audio ${v}`));
      const auth = TestBed.inject(AuthService);
      const getUser = auth.getUserDetail.bind(auth);
      vi.spyOn(auth, 'getUserDetail').mockImplementation(() => (log.push('user'), getUser()));
      vi.spyOn(training, 'currentPageSubjectNext').mockImplementation((p) => void log.push(`page ${p}`));
      const root = create();
      // A screen's entry comes after the navigation has ended.
      router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => log.push('screen entry'));

      await navigate('/tabs/my-progress');

      expect(log).toEqual([
        'dialog false',
        'status bar default',
        'audio false',
        'user',
        'screen entry',
        'page /tabs/my-progress',
      ]);
      expect(root.activePage()).toBe('tabs/my-progress');
      expect(root.user()).toEqual(USER);
      expect(helper.getRoutingHistory()).toEqual(['/tabs/my-progress']);
    });

    // Only the leading slash is removed. A query string stays part of the active page.
    it.each([
      ['/tabs/silent-meditation/12?myprogress=true', 'tabs/silent-meditation/12?myprogress=true'],
      ['/viewProfile', 'viewProfile'],
    ])('marks %s as the active page %s', async (url, active) => {
      setUp({ ready: false });
      const root = create();
      await navigate(url);
      expect(root.activePage()).toBe(active);
    });

    // The dark-header test compares the whole URL, so "/login?x=1" does not match "/login" and
    // gets the default style. The colour is checked for light screens alone because the default
    // branch does not set one.
    it.each([
      ['/login', 'light'],
      ['/terms-and-conditions', 'light'],
      ['/changePassword', 'light'],
      ['/tabs/my-progress', 'default'],
      ['/login?x=1', 'default'],
      ['/about-halvorn', 'default'],
    ])('on iOS styles the status bar for %s as %s', async (url, style) => {
      setUp({ ready: false, platform: 'ios' });
      create();
      await navigate(url);
      expect(fakes.statusBar.style).toBe(style);
      if (style === 'light') expect(fakes.statusBar.backgroundColor).toBe('#002736');
    });

    it('leaves the Android status bar alone', async () => {
      setUp({ ready: false });
      create();
      await navigate('/login');
      expect(fakes.statusBar.calls).toEqual([]);
    });

    // The counter goes to 1 as soon as the launch's navigation ends, while the toast waits for the
    // first screen. Its 2000 ms start at the navigation, not at the toast: after 1999 ms it is
    // still 1, and one more millisecond brings it back to 0.
    it('on Android raises the exit toast at the start entry, once the first screen is drawn, and holds the counter for 2000 ms', async () => {
      setUp({ ready: false, firstScreenUp: false });
      const root = create();
      // The launch's own first navigation, to the start entry.
      router.initialNavigation();
      await settle();
      expect(helper.backbutton).toBe(1);
      expect(toasts).toEqual([]);
      firstScreenUp();
      await settle();
      expect(toasts).toEqual([EXIT_TOAST]);
      expect(helper.backbutton).toBe(1);
      expect(root.activePage()).toBe('');

      // Reaching the start entry again inside the window raises no second toast.
      await navigate('/login');
      // The counter is still 1 here, so the handler skips its exit branch and starts neither a
      // toast nor another timer.
      await navigate('/');
      expect(toasts).toEqual([EXIT_TOAST]);

      fakes.clock.advance(1999);
      expect(helper.backbutton).toBe(1);
      fakes.clock.advance(1);
      expect(helper.backbutton).toBe(0);
    });

    it('raises no exit toast on iOS', async () => {
      setUp({ ready: false, platform: 'ios' });
      create();
      router.initialNavigation();
      await settle();
      expect(toasts).toEqual([]);
      expect(helper.backbutton).toBe(0);
    });

    describe('navigation tips', () => {
      let turnOffOverlay: ReturnType<typeof vi.spyOn>;

      beforeEach(() => {
        setUp({ ready: false });
        create();
        // The router's initialNavigation() would normally install this listener. These tests do
        // not call it, and without the listener Location.back() would change the location but
        // start no navigation.
        router.setUpLocationChangeListener();
        turnOffOverlay = vi.spyOn(training, 'turnOffOverlay');
      });

      /** A hardware back press as the screens' handlers make it. */
      async function pressBack(): Promise<void> {
        // The flag is set before going back, since the handler reads it when the resulting
        // navigation ends. On a native platform the flag and the history pop are both needed to
        // end the tips.
        training.deviceBackClick = true;
        TestBed.inject(Location).back();
        await settle();
      }

      it('end after a back press while they run', async () => {
        await navigate('/tabs/mind-training');
        await navigate('/tabs/my-progress');
        training.overlayCount = 3;
        await pressBack();
        expect(router.url).toBe('/tabs/mind-training');
        expect(turnOffOverlay).toHaveBeenCalledTimes(1);
      });

      it('end when the back press lands on a screen whose guard sends the user on', async () => {
        router.resetConfig([
          {
            path: 'login',
            component: BlankPage,
            // As the guest guard does it: a redirect.
            canActivate: [() => inject(Router).parseUrl('/about-halvorn')],
          },
          { path: '**', component: BlankPage },
        ]);
        await navigate('/login');
        await navigate('/tabs/my-progress');
        training.overlayCount = 1;
        await pressBack();
        expect(router.url).toBe('/about-halvorn');
        expect(turnOffOverlay).toHaveBeenCalledTimes(1);
      });

      // The first back press uses up its history pop while no tips run, but leaves the flag set.
      // The next navigation is the app's own and brings no pop, so the tips go on although the
      // flag is still true.
      it('keep running through the app’s own navigation, whatever an earlier back press left set', async () => {
        await navigate('/tabs/mind-training');
        await navigate('/tabs/focus-training');
        await pressBack();
        // The tips start over My Progress with the back flag still set from before.
        training.overlayCount = 1;
        await navigate('/tabs/my-progress');
        expect(training.deviceBackClick).toBe(true);
        expect(turnOffOverlay).not.toHaveBeenCalled();
      });

      it('in a browser end at its own Back button, which sets no back flag', async () => {
        await navigate('/tabs/mind-training');
        await navigate('/tabs/my-progress');
        training.overlayCount = 1;
        // With the flag cleared, the handler has to rely on the history pop and on not running on
        // a native platform, which is the case in this test environment.
        training.deviceBackClick = false;
        TestBed.inject(Location).back();
        await settle();
        expect(router.url).toBe('/tabs/mind-training');
        expect(turnOffOverlay).toHaveBeenCalledTimes(1);
      });

      // The overlay count is left at its initial value, so the back press is recognised but there
      // is nothing to end.
      it('stay off when nothing runs', async () => {
        await navigate('/tabs/mind-training');
        await navigate('/tabs/my-progress');
        await pressBack();
        expect(turnOffOverlay).not.toHaveBeenCalled();
      });
    });
  });

  describe('pause and resume', () => {
    it('marks the pause, and on resume clears it, resets the back counter and switches background mode off', async () => {
      setUp();
      create();
      await settle();
      lifecycle.pause();
      expect(training.isDevicePauseModeON).toBe(true);

      helper.backbutton = 1;
      // Makes isActive() report true after the first disable, which is the condition for the
      // second one. Clearing the call list on the next line drops what start-up recorded, so just
      // the resume's calls are compared.
      fakes.backgroundMode.active = true;
      fakes.backgroundMode.calls.length = 0;
      lifecycle.resume();
      await settle();
      expect(training.isDevicePauseModeON).toBe(false);
      expect(helper.backbutton).toBe(0);
      expect(notificationService.clearNotificationTrigger).toHaveBeenCalledTimes(1);
      // Once at once, and again because the mode still reported itself active.
      expect(fakes.backgroundMode.calls).toEqual([
        ['setEnabled', false],
        ['setEnabled', false],
      ]);
    });

    // The resume handler only calls disable(). With a hold still registered, that call must leave
    // the mode on, so whoever acquired it keeps running in the background.
    it('switches background mode on again at a resume when the platform dropped it under a hold', async () => {
      setUp();
      create();
      await settle();
      await fakes.backgroundMode.acquire('silent-meditation-1');
      // The platform ended the mode while the app was away; the hold is still there.
      fakes.backgroundMode.enabled = false;
      lifecycle.resume();
      await settle();
      expect(fakes.backgroundMode.enabled).toBe(true);
    });

    it.each([
      ['android', [['disableWebViewOptimizations'], ['silenceNotice']]],
      ['ios', [['disableWebViewOptimizations']]],
    ] as const)('on %s background activation frees the web view', async (platform, calls) => {
      setUp({ platform });
      create();
      await settle();
      // Start-up has switched background mode off by now. Emptying the list leaves the
      // activation's own calls, which on Android include silencing the notice.
      fakes.backgroundMode.calls.length = 0;
      fakes.backgroundMode.activate();
      expect(fakes.backgroundMode.calls).toEqual(calls);
    });
  });

  describe('notification events', () => {
    const notification = { id: 3 };

    it.each(['ios', 'android'] as const)(
      'on %s hands a tap to the reminders, which tell a delivery’s own tap',
      async (platform) => {
        setUp({ platform });
        create();
        await settle();
        fakes.notifications.click(notification);
        expect(notificationService.showTappedNotification.mock.calls).toEqual([[notification]]);
        expect(notificationService.showNotificationPopup).not.toHaveBeenCalled();
      },
    );

    // The prompt column lists the arguments of each expected call. In the foreground the popup
    // gets the extra true and the delivered notice is removed; paused on iOS it is shown without
    // that argument and the notice stays; paused on Android nothing happens until the user's tap.
    it.each([
      ['ios', false, [[notification, true]], [3]],
      ['android', false, [[notification, true]], [3]],
      ['ios', true, [[notification]], []],
      ['android', true, [], []],
    ] as const)('trigger on %s (paused %s) shows %j and clears %j', async (platform, paused, prompts, cleared) => {
      setUp({ platform });
      create();
      await settle();
      training.isDevicePauseModeON = paused;
      fakes.notifications.trigger(notification);
      expect(notificationService.showNotificationPopup.mock.calls).toEqual(prompts);
      expect(fakes.notifications.removedDelivered).toEqual(cleared);
    });

    // Uses the real reminder service, because telling a delivery's own tap from others is its
    // work. The delivery shows one prompt. Its own tap adds none, giving 1; a tap on reminder 30
    // adds one, giving 2; and after a resume, which calls clearNotificationTrigger(), the tap on
    // reminder 3 counts again, also giving 2.
    it.each([
      ['the tap of another reminder', [{ id: 3 }, { id: 30 }], false, 2],
      ['a tap after a resume', [{ id: 3 }], true, 2],
      ['nothing more for its own tap', [{ id: 3 }], false, 1],
    ])(
      'on android, after a delivery in the foreground showed its prompt, shows %s',
      async (_case, taps, resume, shown) => {
        setUp({ platform: 'android', realReminders: true });
        signIn();
        // Both helper methods are replaced so that no overlay opens. Their calls are added up at
        // the end, so a reminder counts as shown whichever of the two displays it.
        const prompt = vi.spyOn(helper, 'showConfirmationPopup').mockResolvedValue(undefined);
        const message = vi.spyOn(helper, 'showSuccessMessage').mockResolvedValue(undefined);
        create();
        await settle();
        fakes.notifications.trigger({ id: 3 });
        await settle();
        if (resume) {
          lifecycle.pause();
          lifecycle.resume();
        }
        for (const tap of taps) {
          fakes.notifications.click(tap);
          await settle();
        }
        expect(prompt.mock.calls.length + message.mock.calls.length).toBe(shown);
      },
    );
  });
});
