/*
 * Tests AuthService from the first screen after launch through the guards to the end of a session
 * by logout or profile deletion. The real service, store and interceptor run over platform fakes
 * and a testing HTTP backend, while router, page stack and helper are stubs that record calls. A
 * typical test signs in, starts an action without awaiting it, answers the requests it sends
 * through `sent`, then checks navigation, store, files and reminders. The stub objects are shared
 * by the tests, so beforeEach resets their recorded calls and builds fresh fakes.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, DefaultUrlSerializer, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { authGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { authTokenInterceptor } from './auth-token.interceptor';
import { guestGuard } from './guest.guard';
import { HelperService } from './helper.service';
import { EMAIL_KEY, LocalStorageService, PASSWORD_KEY, TOKEN_KEY } from './local-storage.service';
import { NOTIFICATION_HANDLER } from './notification-handler';
import { FileUtilityService } from './file-utility.service';
import { SessionEnd } from './session-end';
import { settle } from '../platform/testing/settle';

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let fakes: PlatformFakes;
  // The callback of the latest confirmation popup. A test answers the popup by calling it with
  // true for "Yes" or false for "No"; it is undefined until a popup has been asked for.
  let confirm: ((answer: boolean) => void) | undefined;
  const router = {
    navigateByUrl: vi.fn().mockResolvedValue(true),
    // Uses the router's real serializer, so guards return genuine UrlTree objects that can be
    // compared or turned back into a path.
    parseUrl: (url: string) => new DefaultUrlSerializer().parse(url),
  };
  /** As Ionic's: sets the page stack's direction, then navigates through the router. */
  const navController = { navigateRoot: vi.fn((url: string) => router.navigateByUrl(url)) };
  // Stands for the handle that showLoader returns, so a test can check that hideLoader was given
  // that same loader back.
  const loader = { shown: 'the logout loader' };
  const helper = {
    showLoader: vi.fn(() => loader),
    hideLoader: vi.fn(),
    showError: vi.fn(),
    showNetworkError: vi.fn(),
    // Reads `fakes` at call time, because beforeEach assigns a new set for each test after this
    // object was built.
    isNetworkConnected: () => fakes.network.isConnected(),
    showConfirmationPopup: vi.fn((_message: string, _no: string, _yes: string, callback: (a: boolean) => void) => {
      confirm = callback;
    }),
  };
  const base = 'file:///data/';

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given above, which the stubs need in
    // the next test.
    vi.clearAllMocks();
    confirm = undefined;
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: HelperService, useValue: helper },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: navController },
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  // Turns any request that a test did not expect into a failure. Several tests below rely on this
  // to show that nothing was sent.
  afterEach(() => http.verify());

  /** Requests leave after the interceptor has read the store, a few turns later. */
  async function sent(path: string): Promise<TestRequest> {
    for (let i = 0; i < 50; i++) {
      // `url` has no query string, so a request with parameters still matches on its path.
      const found = http.match((r) => r.url.endsWith(path));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no request for ${path}`);
  }

  async function signIn(user: object = { id: 7, first_name: 'Ada', email: 'ada@example.com' }): Promise<void> {
    // Email, then token, then user record, the email first because the token is read back with it.
    // Just the last write is awaited, so the earlier two must have taken effect by then.
    void store.setLocalData(EMAIL_KEY, 'ada@example.com');
    auth.setUserToken('tok-1');
    await auth.setUserDetail(JSON.stringify(user));
  }

  // The paths of all navigations so far. Calls through navController show up here too, since its
  // stub forwards to the router.
  const navigatedTo = () => router.navigateByUrl.mock.calls.map((c) => c[0]);

  describe('first screen', () => {
    // Plays the backend for one case: it receives the waiting privacy request and answers it and
    // whatever follows.
    type Outcome = (privacy: TestRequest) => Promise<void>;
    // Builds the case where privacy succeeds and the first-access check gets the given body and
    // status.
    const firstAccess =
      (body: object | null, status = 200): Outcome =>
      async (privacy) => {
        // The first-access check waits for the privacy reply.
        expect(http.match((r) => r.url.endsWith('hasFirstAccess/v1'))).toEqual([]);
        privacy.flush({ responseStatus: 'success', content: 'policy' });
        const req = await sent('hasFirstAccess/v1');
        if (status === 200) req.flush(body);
        else req.flush(body, { status, statusText: 'Forbidden' });
      };

    // Columns: case, screen opened, value then read for isFirstAccess, backend behaviour. The
    // number 1 and the string "1" open the instructions; the other cases open the progress tab,
    // failures included. The 403 behaves like a missing field because the interceptor turns it
    // into an ordinary reply without isFirstAccess.
    it.each<[string, string, unknown, Outcome]>([
      ['first access 1', '/instructions', 'true', firstAccess({ responseStatus: 'success', isFirstAccess: 1 })],
      ['first access "1"', '/instructions', 'true', firstAccess({ responseStatus: 'success', isFirstAccess: '1' })],
      ['first access 0', '/tabs/my-progress', '', firstAccess({ responseStatus: 'success', isFirstAccess: 0 })],
      ['no first-access field', '/tabs/my-progress', '', firstAccess({ responseStatus: 'success' })],
      ['an empty reply', '/tabs/my-progress', '', firstAccess(null)],
      ['a 403', '/tabs/my-progress', '', firstAccess({ message: 'no' }, 403)],
      [
        'a transport failure of the first-access check',
        '/tabs/my-progress',
        '',
        async (privacy) => {
          // An empty privacy reply is enough to go on: the first-access check is still sent, and
          // it is this second request that fails.
          privacy.flush({});
          (await sent('hasFirstAccess/v1')).error(new ProgressEvent('error'));
        },
      ],
      [
        'a transport failure of the privacy request',
        '/tabs/my-progress',
        '',
        async (privacy) => privacy.error(new ProgressEvent('error')),
      ],
    ])('%s opens %s', async (_case, route, stored, outcome) => {
      await signIn();
      // Not awaited yet, since it settles after the outcome has answered its requests. In the last
      // row no first-access request may follow the failed privacy one; http.verify() would report
      // it.
      const done = auth.showInitScreen();
      await outcome(await sent('get/getPrivacyPolicy/v1'));
      await done;
      expect(navigatedTo()).toEqual([route]);
      expect(await store.getLocalData('isFirstAccess')).toBe(stored);
      expect(helper.showLoader).toHaveBeenCalledOnce();
      // Matches the single showLoader, so the loader is also taken down on the failure paths.
      expect(helper.hideLoader).toHaveBeenCalledOnce();
    });

    it('hands its extras to the navigation it opens', async () => {
      await signIn();
      const done = auth.showInitScreen({ replaceUrl: true });
      (await sent('get/getPrivacyPolicy/v1')).flush({});
      (await sent('hasFirstAccess/v1')).flush({ responseStatus: 'success', isFirstAccess: 0 });
      await done;
      expect(router.navigateByUrl.mock.calls).toEqual([['/tabs/my-progress', { replaceUrl: true }]]);
    });

    it.each([
      ['no user record', undefined],
      ['a damaged user record', '{"id":'],
    ])('with %s opens login and asks nothing', async (_case, record) => {
      // Without a record nothing is written. The damaged one is cut off JSON that cannot be
      // parsed, and it must lead to login just as a missing one does.
      if (record !== undefined) await store.setLocalData('ls.qel_userInfo', record);
      // Can be awaited directly, because no request is waiting for an answer on this path.
      await auth.showInitScreen();
      expect(navigatedTo()).toEqual(['/login']);
      expect(helper.showLoader).not.toHaveBeenCalled();
    });
  });

  describe('guards', () => {
    const route = {} as ActivatedRouteSnapshot;
    const state = {} as RouterStateSnapshot;
    // The guards call inject(), which works only inside an injection context. Route and state are
    // empty objects that just satisfy the signature.
    const run = (guard: typeof authGuard) => TestBed.runInInjectionContext(() => guard(route, state));

    // A redirect, not a navigation of their own: the router puts it in the refused entry's place when
    // the browser's history led there.
    it.each([
      ['login guard', false, true, authGuard],
      ['login guard', true, '/login', authGuard],
      ['guest guard', false, '/about-halvorn', guestGuard],
      ['guest guard', true, true, guestGuard],
    ])('%s, signed out %s: gives %s', async (_name, signedOut, outcome, guard) => {
      if (!signedOut) await signIn();
      const result = await run(guard);
      // A redirect is compared by its path, a plain permission by its boolean value.
      expect(result instanceof UrlTree ? result.toString() : result).toBe(outcome);
      expect(navigatedTo()).toEqual([]);
    });
  });

  describe('a screen that fails to load', () => {
    /** A navigation that rejects, as when a screen's code cannot be fetched; tells whether anyone handled it. */
    let handled: boolean;
    let calls: number;
    // Kept so that afterEach can put the recording mock back; clearing the mocks would not undo
    // the replacement.
    const mock = router.navigateByUrl;

    beforeEach(() => {
      handled = false;
      calls = 0;
      // A plain function: a mock would itself attach handlers to the promise it returns.
      (router as { navigateByUrl: unknown }).navigateByUrl = () => {
        calls += 1;
        const failure = Promise.reject(new Error('Failed to fetch dynamically imported module'));
        // The original method, bound before the override below, so that forwarding to it does not
        // recurse.
        const then = failure.then.bind(failure);
        // Notes whether a rejection handler is attached. catch() goes through then() with one, so
        // it is noticed as well.
        failure.then = ((ok, fail) => {
          if (fail) handled = true;
          return then(ok, fail);
        }) as typeof failure.then;
        return failure;
      };
    });

    afterEach(() => (router.navigateByUrl = mock));

    it.each<[string, () => Promise<unknown>]>([
      ['the first screen without a user record', () => auth.showInitScreen()],
      ['the end of the session', () => auth.clearAll()],
    ])('%s handles the rejected navigation', async (_name, act) => {
      await act();
      // One attempt only: a failed navigation is not retried.
      expect(calls).toBe(1);
      expect(handled).toBe(true);
    });
  });

  describe('end of the session', () => {
    // Fills every place that the end of a session has to clean: store, downloaded files and
    // scheduled reminders. With autoLogin it adds the three entries that logout must keep.
    async function signedInWithEverything(autoLogin: boolean): Promise<void> {
      await signIn();
      for (const [key, value] of [
        ['isFirstAccess', false],
        ['menuItems', '[]'],
        ['getDownloadedFileList', '["a.mp3"]'],
        ['qel_trainingData', '{}'],
      ] as const) {
        void store.setLocalData(key, value);
      }
      if (autoLogin) {
        void store.setLocalData('auto_sign_in', true);
        void store.setLocalData('user_email', 'ada@example.com');
        await store.setLocalData(PASSWORD_KEY, 'se"cret');
      }
      fakes.files.addFile(`${base}HV/myprogram/Calm/a.mp3`);
      fakes.files.addFile(`${base}Ses 2`);
      fakes.files.addFile(`${base}HV/notes.txt`);
      fakes.notifications.scheduled.set(1, { id: 1, title: 'Daily Training Reminder', hour: 8 });
      fakes.notifications.scheduled.set(25, { id: 25, title: 'Mindful Moments', hour: 8 });
    }

    // Waits for each effect separately, since files and reminders may still be on their way out
    // when the login screen has been opened.
    async function sessionEnded(): Promise<void> {
      await vi.waitFor(() => expect(navigatedTo()).toEqual(['/login']));
      // As the stack's only page: the session's screens go with it.
      expect(navController.navigateRoot.mock.calls).toEqual([['/login']]);
      await vi.waitFor(() => expect(fakes.files.files()).toEqual([`${base}HV/notes.txt`]));
      await vi.waitFor(() => expect(fakes.notifications.pending).toEqual([]));
    }

    it.each([
      ['opens', true],
      ['fails to open', false],
    ])('tells the end of the session once login %s, not before', async (_case, opens) => {
      // Assigned when the navigation starts, so it may be called only after the login navigation
      // has been seen.
      let settleNavigation!: () => void;
      router.navigateByUrl.mockImplementationOnce(
        () =>
          new Promise<boolean>((resolve, reject) => {
            settleNavigation = () => (opens ? resolve(true) : reject(new Error('Failed to fetch')));
          }),
      );
      let ends = 0;
      TestBed.inject(SessionEnd).ended.subscribe(() => ends++);
      await signIn();
      // Returns while the navigation is still open, so clearAll does not wait for the login screen
      // to load.
      await auth.clearAll();
      await settle();
      expect(navigatedTo()).toEqual(['/login']);
      // Subscribers must not hear of the end while the session's screens may still be up. Once the
      // navigation settles, either way, they are told exactly once.
      expect(ends).toBe(0);
      settleNavigation();
      await settle();
      expect(ends).toBe(1);
    });

    it('leaves the reminders to their own cancel when the app provides it', async () => {
      const handler = { isNotificationTrigger: false, showNotificationPopup: vi.fn(), clearOnLogout: vi.fn() };
      // AuthService is listed again so that the child injector builds its own instance. The
      // parent's instance could not see a handler provided down here.
      const injector = Injector.create({
        providers: [{ provide: NOTIFICATION_HANDLER, useValue: handler }, AuthService],
        parent: TestBed.inject(Injector),
      });
      await injector.get(AuthService).clearAll();
      expect(handler.clearOnLogout).toHaveBeenCalledTimes(1);
      // With a handler present the service makes no notification calls of its own; clearOnLogout
      // is the single path.
      expect(fakes.notifications.log).toEqual([]);
    });

    it.each([
      [true, ['auto_sign_in', 'user_email', 'user_password']],
      [false, []],
    ])('logout with Auto Login %s leaves exactly %j', async (autoLogin, keys) => {
      await signedInWithEverything(autoLogin);
      auth.logout();
      // `confirm` is the very function that the popup stub captured, so this pins the texts and
      // their order.
      expect(helper.showConfirmationPopup).toHaveBeenCalledWith(
        'Are you sure you want to log out?',
        'No',
        'Yes',
        confirm,
      );
      confirm!(true);
      await sessionEnded();

      // Read through the store service the password comes back in plain form, the quote inside it
      // intact. Without Auto Login the key is gone and reads as an empty string.
      expect(await store.getLocalData(PASSWORD_KEY)).toBe(autoLogin ? 'se"cret' : '');
      expect([...fakes.store.data.keys()].sort()).toEqual(keys);
      if (autoLogin) {
        expect(fakes.store.data.get('auto_sign_in')).toBe(true);
        expect(fakes.store.data.get('user_email')).toBe('ada@example.com');
        // Looks at the raw stored value, which must not show the password's text.
        expect(fakes.store.data.get(PASSWORD_KEY)).not.toContain('cret');
      }
      // The whole analytics log: first the user id is cleared, then the data is reset, and nothing
      // else is called.
      expect(fakes.analytics.calls).toEqual([['setUserId', null], ['resetAnalyticsData']]);
    });

    it('"Yes" ends the session in the store at once, and waits for a slow send no longer than the loader', async () => {
      await signIn();
      // Two results, so the test can tell that the second is not sent once the first has outlasted
      // the limit.
      const kept = [1, 2].map((n) => ({ meanReactiontime: 300, overallAccuracy: n, timeStamp: '1700000000' }));
      void store.setLocalData('hv_sartPendingData', JSON.stringify(kept));
      auth.logout();
      confirm!(true);
      expect(helper.showLoader).toHaveBeenCalledOnce();
      // Left unanswered on purpose, to hold the logout in its waiting phase.
      const slow = await sent('postAssessment/SARTResult/v1');
      expect(slow.request.headers.get('token')).toBe('tok-1');
      // A launch from now on opens login, and finds nothing of the session to send.
      expect(await auth.getUserToken()).toBe(false);
      expect(await store.hasLocalData('hv_sartPendingData')).toBe(false);
      expect(await auth.canActivate()).toEqual(router.parseUrl('/login'));

      // A screen still up stores a reply meanwhile: it goes with the session too.
      void store.setLocalData('qel_trainingData', '{}');
      // The wait ends at 3000 ms on the fake clock: at 2999 login must still be closed and the
      // loader up, and one more millisecond opens login.
      fakes.clock.advance(2999);
      await settle();
      expect(navigatedTo()).toEqual([]);
      expect(helper.hideLoader).not.toHaveBeenCalled();
      fakes.clock.advance(1);
      await vi.waitFor(() => expect(navigatedTo()).toEqual(['/login']));
      expect(helper.hideLoader).toHaveBeenCalledWith(loader);
      // The training data written during the wait is gone as well, so the store has to be cleared
      // again after the wait, not just at "Yes".
      expect([...fakes.store.data.keys()]).toEqual([]);
      // Its late reply sends nothing more of the session.
      slow.flush({ responseStatus: 'success' });
      await settle();
      expect(http.match((r) => r.url.endsWith('postAssessment/SARTResult/v1'))).toEqual([]);
    });

    it.each([
      ['online: sent under the ending session, after its end in the store', true],
      ['offline: dropped with the session', false],
    ])('a result kept at logout, %s', async (_case, online) => {
      await signIn();
      const kept = { meanReactiontime: 300, overallAccuracy: 180, timeStamp: '1700000000' };
      void store.setLocalData('hv_sartPendingData', JSON.stringify([kept]));
      // Set before logout, because the connection decides whether the kept result is sent or
      // dropped.
      fakes.network.connected = online;
      auth.logout();
      confirm!(true);
      if (online) {
        const request = await sent('postAssessment/SARTResult/v1');
        // The request carries the old token although the store has none by the next line. The
        // interceptor allows this by preferring a token given in the request's context to the
        // stored one.
        expect(request.request.headers.get('token')).toBe('tok-1');
        expect(await auth.getUserToken()).toBe(false);
        expect(JSON.parse(request.request.body as string)).toEqual(kept);
        // Login waits for the reply, which is given next. Offline there is no request to answer
        // and login opens straight away.
        expect(navigatedTo()).toEqual([]);
        request.flush({ responseStatus: 'success' });
      }
      await vi.waitFor(() => expect(navigatedTo()).toEqual(['/login']));
      expect(await store.hasLocalData('hv_sartPendingData')).toBe(false);
      // The next user's session sends nothing of it.
      await signIn({ id: 8, email: 'next@example.com' });
      await settle();
      expect(http.match((r) => r.url.endsWith('postAssessment/SARTResult/v1'))).toEqual([]);
    });

    it('drops a download still running at logout: no file stays and no name is listed', async () => {
      await signedInWithEverything(false);
      let finish!: () => void;
      // Holds the fake download open until finish() is called, so that logout overtakes it.
      fakes.files.downloadGate = new Promise<void>((resolve) => (finish = resolve));
      fakes.files.remote.set('https://media.test/b.mp3', 'audio');
      const transfer = TestBed.inject(FileUtilityService).downloadRecording(
        'https://media.test/b.mp3',
        `${base}HV/myprogram/Calm/b.mp3`,
        'b.mp3',
      );
      auth.logout();
      confirm!(true);
      await sessionEnded();
      // Both outcomes are mapped to a string before the download is released, so a rejection has a
      // handler from the start.
      const outcome = transfer.then(
        () => 'built',
        () => 'failed',
      );
      // The transfer completes after the cleanup has already run. Its file must still not remain,
      // its name must not be written to the cleared store, and the caller gets a failure.
      finish();
      await settle();
      expect(fakes.files.files()).toEqual([`${base}HV/notes.txt`]);
      expect([...fakes.store.data.keys()]).toEqual([]);
      expect(await outcome).toBe('failed');
    });

    it.each([
      ['logout', () => auth.logout()],
      ['profile deletion', () => auth.deleteProfile()],
    ])('"No" to %s changes nothing', async (_case, start) => {
      await signedInWithEverything(false);
      start();
      confirm!(false);
      // Gives one timer turn to anything the answer might have started, so the checks don't pass
      // merely by being early.
      await new Promise((r) => setTimeout(r, 0));
      expect(navigatedTo()).toEqual([]);
      expect(await auth.getUserToken()).not.toBe(false);
      // The three files from the setup: the recording, `Ses 2` and HV/notes.txt.
      expect(fakes.files.files()).toHaveLength(3);
    });

    it('profile deletion while offline sends and shows nothing', async () => {
      await signedInWithEverything(false);
      fakes.network.connected = false;
      auth.deleteProfile();
      expect(helper.showConfirmationPopup).toHaveBeenCalledWith(
        'Are you sure you want to delete your profile?',
        'No',
        'Yes',
        confirm,
      );
      confirm!(true);
      // Both error displays stay unused after this turn, and http.verify() confirms that no
      // request was left behind.
      await new Promise((r) => setTimeout(r, 0));
      expect(helper.showError).not.toHaveBeenCalled();
      expect(helper.showNetworkError).not.toHaveBeenCalled();
      expect(navigatedTo()).toEqual([]);
      expect(await auth.getUserToken()).not.toBe(false);
    });

    it('profile deletion refused by the backend shows its message and keeps the session', async () => {
      await signedInWithEverything(false);
      auth.deleteProfile();
      confirm!(true);
      (await sent('get/deleteProfile/v1')).flush({
        responseStatus: 'error',
        message: 'You can only delete your own profile.',
      });
      // The backend's own message is shown, not a general one. The refusal arrives with status
      // 200, so responseStatus is what tells it from success.
      await vi.waitFor(() => expect(helper.showError).toHaveBeenCalledWith('You can only delete your own profile.'));
      expect(helper.hideLoader).toHaveBeenCalled();
      expect(navigatedTo()).toEqual([]);
      expect(await auth.getUserToken()).not.toBe(false);
      expect(await auth.getUserDetail()).toMatchObject({ id: 7 });
      expect(fakes.files.files()).toHaveLength(3);
    });

    it('profile deletion accepted sends the encoded id and ends the session, sending no kept result', async () => {
      await signedInWithEverything(false);
      void store.setLocalData('hv_sartPendingData', JSON.stringify([{ meanReactiontime: 1, timeStamp: '1' }]));
      // An id made of characters with a meaning in URLs. Unencoded, `&x=1` would become a second
      // parameter; encoded, the id stays one value, u%207%2F%2B%26x%3D1.
      await auth.setUserDetail(JSON.stringify({ id: 'u 7/+&x=1' }));
      auth.deleteProfile();
      confirm!(true);
      const req = await sent('get/deleteProfile/v1');
      expect(req.request.urlWithParams).toMatch(/get\/deleteProfile\/v1\?id=u%207%2F%2B%26x%3D1$/);
      expect(req.request.headers.get('token')).toBe('tok-1');
      req.flush({ responseStatus: 'success', message: 'Your profile has been deleted.' });
      await sessionEnded();
      expect([...fakes.store.data.keys()]).toEqual([]);
      // Unlike logout, deletion does not send the results still kept, although the device is
      // online.
      expect(http.match((r) => r.url.endsWith('postAssessment/SARTResult/v1'))).toEqual([]);
      // One loader covers the request and the end of the session; the second step does not open
      // another.
      expect(helper.showLoader).toHaveBeenCalledOnce();
      // Only logout touches analytics.
      expect(fakes.analytics.calls).toEqual([]);
    });
  });

  it('reads a token stored with double quotes without them', async () => {
    // Written straight into the fake store, past the store service. All three double quotes have
    // to go, the one in the middle as well as the outer pair.
    fakes.store.data.set(TOKEN_KEY, '"U2Fsd"GVk"');
    expect(await auth.getUserToken()).toBe('U2FsdGVk');
    expect(await auth.isUserLoggeIn()).toBe(true);
  });
});
