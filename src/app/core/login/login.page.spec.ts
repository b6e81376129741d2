/*
 * Tests the sign-in screen from the form down to the store, with the real `AuthService`,
 * `LocalStorageService` and interceptor over faked platform services, a fake helper and a test
 * HTTP backend. `setUp` builds the module and the page anew and enters the page. A typical test
 * then fills the form, calls `submit` to catch the request, answers it through `reply`, and looks
 * at the store, the alerts and the field messages. A request that a test neither expects nor
 * catches fails it in `afterEach`.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { ApiService } from '../api.service';
import { EXIT_TOAST } from '../exit-hint';
import { authTokenInterceptor } from '../auth-token.interceptor';
import { AuthService, USER_INFO_KEY } from '../auth.service';
import { FALLBACK_ERROR_MESSAGE, HelperService } from '../helper.service';
import { EMAIL_KEY, LocalStorageService, PASSWORD_KEY, TOKEN_KEY } from '../local-storage.service';
import { decryptText } from '../openssl-aes';
import { INVALID_LOGIN_TEXT, NOT_ACTIVATED_TEXT, WRONG_PASSWORD_TEXT } from './login-messages';
import { LoginPage } from './login.page';
import { showRequestFailure } from '../testing/request-failures';
import { settle } from '../../platform/testing/settle';

/**
 * Stands in for every route, so a navigation changes the URL without loading a real screen. The
 * page under test is created by the fixture, not by the router.
 */
@Component({ template: '' })
class BlankPage {}

const EMAIL = 'dana@example.com';
const PASSWORD = 'se cret"pw';
const USER = { id: 7, first_name: 'Dana', last_name: 'Ng', email: EMAIL };
/**
 * Kept in alphabetical order, because the store's keys are sorted before they are compared with
 * it.
 */
const REMEMBERED = ['auto_sign_in', 'user_email', 'user_password'];

describe('LoginPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let loginUrl: string;
  let showInitScreen: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let menu: { enable: ReturnType<typeof vi.fn> };
  // One object serves all tests, so `setUp` has to clear its recorded calls and set `deviceHeight`
  // again. `isNetworkConnected` looks up `fakes` at call time, which lets it follow the fakes each
  // `setUp` creates.
  const helper = {
    deviceHeight: 844,
    isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
    showError: vi.fn(async () => undefined),
    showNetworkError: vi.fn(async () => undefined),
    showRequestFailure: vi.fn(showRequestFailure),
    showToastMessage: vi.fn(async () => undefined),
    minimizeApp: vi.fn(async () => undefined),
  };

  async function setUp(options: { height?: number; platform?: 'ios' | 'android' } = {}): Promise<void> {
    // Clears the recorded calls only; the helper's implementations stay in place.
    vi.clearAllMocks();
    helper.deviceHeight = options.height ?? 844;
    const setup = platformFakes();
    fakes = setup.fakes;
    fakes.platform.platform = options.platform ?? 'android';
    menu = { enable: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: BlankPage }]),
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        { provide: MenuController, useValue: menu },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    loginUrl = TestBed.inject(ApiService).apiURLs.userLogin;
    showInitScreen = vi.fn<() => Promise<void>>(async () => undefined);
    // Replaced on the shared service instance before the page exists, so a successful sign-in
    // records its call here instead of really choosing and opening a screen.
    TestBed.inject(AuthService).showInitScreen = showInitScreen;
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    // The fixture creates the page without an Ionic outlet, so the enter hook has to be called by
    // hand.
    page.ionViewWillEnter();
    await render();
  }

  // Fails a test that leaves a request nobody took; requests taken by `match` or `expectOne` no
  // longer count.
  afterEach(() => http.verify());

  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Sets the signals directly, without input events, so no blur happens unless `blurEmail` is
  // called. The switch is null by default, as on an untouched form.
  function fill(email: string | null, password: string | null, toggle: boolean | null = null): void {
    page.loginForm.setValue({ email, password, toggle });
  }

  // Sends the event Ionic's input fires when it loses focus; the page has to be rendered first, or
  // there is no element to find.
  function blurEmail(): void {
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input[name="email"]')!;
    input.dispatchEvent(new CustomEvent('ionBlur'));
  }

  function messages(): string[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.field-error')].map((p) =>
      (p.textContent ?? '').trim(),
    );
  }

  /** Submits and returns the sign-in request, or undefined when none went out. */
  async function submit(): Promise<TestRequest | undefined> {
    // Not awaited at once: `onSubmit` stays pending until the request is answered, so awaiting it
    // here would block the test before it could reply. Only when no request went out can it be
    // awaited. A caller that gets a request has to answer it to let the sign-in end.
    const done = page.onSubmit();
    await settle();
    const sent = http.match(loginUrl);
    if (sent.length === 0) {
      await done;
      await render();
      return undefined;
    }
    return sent[0];
  }

  // The test backend demands a status text with any status other than 200, hence the two forms.
  async function reply(request: TestRequest, body: object | null, status = 200): Promise<void> {
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Refused' });
    await settle();
    await render();
  }

  // Reads the fake store itself, past `LocalStorageService`, so encrypted values show up as they
  // are kept.
  function stored(key: string): unknown {
    return fakes.store.data.get(key);
  }

  describe('form', () => {
    beforeEach(() => setUp());

    it('refuses an empty form with both messages and sends nothing', async () => {
      expect(await submit()).toBeUndefined();
      expect(messages()).toEqual(['Email Address is required.', 'Password is required.']);
      // The messages take room: the screen is 844 high and scrolls once they show, while a freshly
      // entered one of 640 does not.
      expect(page.allowScrolling()).toBe(true);
    });

    it.each([
      ['a@b', true],
      ['a@b.c', true],
      ['a b@c.de', true],
      ['a@b.co', false],
      ['first.last+tag@mail.example.org', false],
      ['', false],
    ])('the pattern test on blur of %j fails: %s', async (email, fails) => {
      fill(email, PASSWORD);
      blurEmail();
      expect(page.showEmailError()).toBe(fails);
    });

    // The 65 letters are one more than the 64 the mail standard allows before the @. The rows
    // 'still in the field' send no blur, so submitting has to judge the address by itself.
    it.each([
      ['a@b', 'left'],
      ['a..b@example.com', 'left'],
      [`${'a'.repeat(65)}@example.com`, 'left'],
      ['a..b@example.com', 'still in the field'],
      [`${'a'.repeat(65)}@example.com`, 'still in the field'],
    ])('refuses %j with its message when submitted with the field %s', async (email, how) => {
      fill(email, PASSWORD);
      if (how === 'left') blurEmail();
      expect(await submit()).toBeUndefined();
      expect(messages()).toEqual(['Please enter valid email address.']);
    });

    it('judges the address as it stands at submit, not as it was last left', async () => {
      fill('a@b', PASSWORD);
      blurEmail();
      // No blur follows the correction, so the verdict on 'a@b' is still the last one a blur gave.
      // Submitting must not rely on it.
      fill('a@b.co', PASSWORD);
      const request = await submit();
      // The body is compared as text, so the order of the keys counts as well as their values.
      expect(request?.request.body).toBe(JSON.stringify({ email: 'a@b.co', password: PASSWORD, toggle: null }));
      await reply(request!, { responseStatus: 'error', message: 'x' });
      expect(messages()).toEqual([]);
    });

    it('offline shows the offline alert, sends nothing and keeps what was typed', async () => {
      fakes.network.connected = false;
      fill(EMAIL, PASSWORD);
      expect(await submit()).toBeUndefined();
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      expect(page.loginForm.value()).toEqual({ email: EMAIL, password: PASSWORD, toggle: null });
    });

    // The form starts out with empty texts and a switch that is off, but entering the screen
    // resets it, which leaves null in all three fields.
    it('coming back clears the fields, switches Auto Login off and hides the messages', async () => {
      fill('a@b', 'pw', true);
      blurEmail();
      await submit();
      expect(messages()).not.toEqual([]);
      page.ionViewWillEnter();
      await render();
      expect(page.loginForm.value()).toEqual({ email: null, password: null, toggle: null });
      expect(messages()).toEqual([]);
    });

    it.each([
      [600, true],
      [640, false],
    ])('on a screen %i high scrolls: %s', async (height, scrolls) => {
      // The `beforeEach` has already built a module with height 844, and a module in use cannot be
      // configured again. `setUp` also replaces `http`, so `afterEach` checks the new backend.
      TestBed.resetTestingModule();
      await setUp({ height });
      expect(page.allowScrolling()).toBe(scrolls);
    });

    it('shows the Auto Login tooltip on a tap and hides it when the icon loses focus', async () => {
      const root = fixture.nativeElement as HTMLElement;
      const info = root.querySelector<HTMLButtonElement>('.info-button')!;
      info.click();
      await render();
      expect(root.querySelector('[role="tooltip"]')?.textContent?.trim()).toBe(
        'Stores username/password for automatic login, when app is launched.',
      );
      // The event is sent directly, because a scripted click does not reliably move the focus that
      // a real blur would need.
      info.dispatchEvent(new FocusEvent('blur'));
      await render();
      expect(root.querySelector('[role="tooltip"]')).toBeNull();
    });
  });

  describe('sign-in', () => {
    beforeEach(() => setUp());

    it('stores the e-mail, then the token encrypted under it, then the record, then chooses the first screen', async () => {
      const writes: string[] = [];
      // The original is bound and still called, so the values reach the store and can be read
      // back; the wrapper only notes the order in which the writes begin.
      const set = fakes.store.set.bind(fakes.store);
      fakes.store.set = async (key, value) => {
        writes.push(key);
        await set(key, value);
      };
      // The store keeps issue order, so the choice reads what the sign-in wrote before it.
      let seenByChoice: unknown;
      showInitScreen.mockImplementation(async () => {
        seenByChoice = await TestBed.inject(AuthService).getUserDetail();
      });
      // The switch is on to get the three remembered keys written as well, which makes six writes
      // with the three of the session.
      fill(EMAIL, PASSWORD, true);
      const request = await submit();
      await reply(request!, { responseStatus: 'success', token: 'tok-123', user_details: USER });
      // Encryption runs outside the event loop's turns that settle counts.
      await vi.waitFor(() => expect(writes).toHaveLength(6));

      // The password comes before the session keys although it must be encrypted first: the
      // encryption runs inside its queue slot, and later writes wait for it. The e-mail has to
      // precede the token, because the token's slot reads it back as the passphrase.
      expect(writes).toEqual(['auto_sign_in', 'user_email', 'user_password', EMAIL_KEY, TOKEN_KEY, USER_INFO_KEY]);
      expect(seenByChoice).toEqual(USER);
      // Decrypting with the address proves which passphrase was used: an e-mail written too late
      // would have read as the empty text.
      expect(await decryptText(String(stored(TOKEN_KEY)), EMAIL)).toBe('tok-123');
      expect(stored(USER_INFO_KEY)).toBe(JSON.stringify(USER));
      expect(menu.enable).toHaveBeenCalledWith(true, 'hvMenu');
      // The first screen takes the login entry's place in the history.
      expect(showInitScreen).toHaveBeenCalledExactlyOnceWith({ replaceUrl: true });
      expect(helper.hideLoader).toHaveBeenCalled();
      expect(helper.showError).not.toHaveBeenCalled();
      // A successful sign-in resets the form, so the password does not stay in the page's memory
      // of the field.
      expect(page.loginForm.password()).toBeNull();
    });

    it('keeps the remembered password encrypted, readable through the store', async () => {
      fill(EMAIL, PASSWORD, true);
      await reply((await submit())!, { responseStatus: 'success', token: 't', user_details: USER });
      // The raw value is encrypted, and the encryption may finish after `reply` has settled, hence
      // the wait. `getLocalData` then decrypts it with the build's passphrase.
      await vi.waitFor(() => expect(stored(PASSWORD_KEY)).toMatch(/^U2FsdGVkX1/));
      expect(await TestBed.inject(LocalStorageService).getLocalData(PASSWORD_KEY)).toBe(PASSWORD);
    });

    // The record is optional and the token is not: the same reply without a token counts as a
    // refusal, as the table of refusals shows.
    it('with a success reply without the record stores the token and still chooses the first screen', async () => {
      fill(EMAIL, PASSWORD);
      await reply((await submit())!, { responseStatus: 'success', token: 't' });
      await settle();
      expect(stored(TOKEN_KEY)).toMatch(/^U2FsdGVkX1/);
      expect(stored(USER_INFO_KEY)).toBeUndefined();
      expect(showInitScreen).toHaveBeenCalledTimes(1);
    });

    it('never writes the password to the console', async () => {
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
        vi.spyOn(console, name).mockImplementation(() => undefined),
      );
      fill(EMAIL, PASSWORD, true);
      await reply((await submit())!, { responseStatus: 'success', token: 't', user_details: USER });
      // The printed lines are gathered before the spies are removed, and the spies are removed
      // before the assertion, so a failure does not leave the console muted for later tests.
      const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
      spies.forEach((spy) => spy.mockRestore());
      expect(printed.filter((line) => line.includes(PASSWORD))).toEqual([]);
    });
  });

  describe('a second tap', () => {
    beforeEach(() => setUp());

    /** Enter in a field: the form's own submit event. */
    function pressEnter(): void {
      // A dispatched event reaches the form's listeners without the browser submitting anything;
      // `cancelable` lets a handler's `preventDefault` take effect as for a real one.
      (fixture.nativeElement as HTMLElement)
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { cancelable: true }));
    }

    it('or Enter while the sign-in is on its way sends nothing: one request, one loader, one sign-in', async () => {
      fill(EMAIL, PASSWORD);
      const first = page.onSubmit();
      // The second call and the Enter come before the first sign-in has had a turn to send its
      // request, so the guard must be set synchronously in `onSubmit`. The call after `match`
      // covers the other case, a request already on its way.
      void page.onSubmit();
      pressEnter();
      await settle();
      const sent = http.match(loginUrl);
      expect(sent).toHaveLength(1);
      void page.onSubmit();
      await reply(sent[0], { responseStatus: 'success', token: 'tok-1', user_details: USER });
      await first;
      // Catches a request the last call might have sent after `match` had emptied the backend's
      // list.
      http.expectNone(loginUrl);
      expect(helper.showLoader).toHaveBeenCalledTimes(1);
      expect(helper.hideLoader).toHaveBeenCalledTimes(1);
      expect(showInitScreen).toHaveBeenCalledTimes(1);
    });

    // The two ways a sign-in can end without success, a reply that refuses and a connection that
    // fails, both have to release the guard.
    it.each([
      ['a refusal', (request: TestRequest) => request.flush({ responseStatus: 'error', message: 'No' })],
      ['no reply', (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0 })],
    ])('after %s is taken again', async (_, end) => {
      fill(EMAIL, PASSWORD);
      const first = page.onSubmit();
      await settle();
      end(http.expectOne(loginUrl));
      // The first sign-in must have ended entirely; a second one started earlier would be dropped
      // by the guard.
      await first;
      const again = await submit();
      expect(again).toBeDefined();
      await reply(again!, { responseStatus: 'error', message: 'No' });
    });
  });

  describe('refusals', () => {
    beforeEach(() => setUp());

    // Repeats the backend's sentence in full, since `loginFailureText` matches it character for
    // character and does not export it.
    const wrong = (email: string) =>
      `ERROR: The password you entered for the email address ${email} is incorrect. Lost your password?`;

    it.each<[string, object | null, string]>([
      ['the wrong password for the address as typed', { message: wrong(EMAIL) }, WRONG_PASSWORD_TEXT],
      ['the wrong password quoting another spelling', { message: wrong('Dana@example.com') }, INVALID_LOGIN_TEXT],
      ['the wrong password with a blank more', { message: wrong(EMAIL + ' ') }, INVALID_LOGIN_TEXT],
      ['an account not activated', { message: 'Please active your email address.' }, NOT_ACTIVATED_TEXT],
      ['another text', { message: 'No account exists for this email address.' }, INVALID_LOGIN_TEXT],
      ['a reply without message', {}, INVALID_LOGIN_TEXT],
      ['an empty reply', null, INVALID_LOGIN_TEXT],
      ['a success without token', { responseStatus: 'success', user_details: USER }, INVALID_LOGIN_TEXT],
    ])('%s shows its own text and stores no session', async (_, body, text) => {
      fill(EMAIL, PASSWORD);
      const request = await submit();
      // The row's own fields are spread last, so the success without token keeps its 'success'
      // over the 'error' set here. A null row stays an empty reply.
      await reply(request!, body === null ? null : { responseStatus: 'error', ...body });
      expect(helper.showError).toHaveBeenCalledWith(text);
      expect(helper.hideLoader).toHaveBeenCalled();
      // Not even the e-mail may remain, as it is the first key a session writes. The switch is
      // untouched here, so no remembered key is expected either.
      expect([...fakes.store.data.keys()]).toEqual([]);
      expect(showInitScreen).not.toHaveBeenCalled();
      // No field messages after a refusal, and the fields keep their values.
      expect(messages()).toEqual([]);
      expect(page.loginForm.password()).toBe(PASSWORD);
    });

    // A 401 arrives as an HTTP error, yet it is shown as a refused sign-in and not with the
    // fallback message a 500 gets.
    it('shows "Invalid id or password." for a 401', async () => {
      fill(EMAIL, PASSWORD);
      await reply((await submit())!, { responseStatus: 'error', message: 'Unauthorized' }, 401);
      expect(helper.showError).toHaveBeenCalledWith(INVALID_LOGIN_TEXT);
    });

    // The remembered keys follow the switch even when the sign-in is refused: on rewrites them,
    // while off and untouched both remove what an earlier sign-in left.
    it.each([
      ['on', true, ['auto_sign_in', 'user_email', 'user_password']],
      ['off', false, []],
      ['untouched', null, []],
    ] as const)('with the switch %s a refused sign-in leaves the remembered keys %j', async (_, toggle, keys) => {
      for (const key of REMEMBERED) fakes.store.data.set(key, 'old');
      fill(EMAIL, PASSWORD, toggle);
      await reply((await submit())!, { responseStatus: 'error', message: wrong(EMAIL) });
      expect([...fakes.store.data.keys()].sort()).toEqual([...keys]);
      if (toggle) {
        // The flag is stored as the boolean true, not as text. The key names alone would not show
        // that 'old' was replaced, so the values are checked too.
        expect(stored('auto_sign_in')).toBe(true);
        expect(stored('user_email')).toBe(EMAIL);
      }
    });

    it.each([
      ['no reply at all', 0, 'showNetworkError'],
      ['a server failure', 500, 'showError'],
    ] as const)('%s closes the loader, tells the user and leaves the store alone', async (_, status, alert) => {
      for (const key of REMEMBERED) fakes.store.data.set(key, 'old');
      // The switch is off, which on a refusal would remove the three keys. Here the backend gave
      // no verdict on the sign-in, so they must survive.
      fill(EMAIL, PASSWORD, false);
      const request = (await submit())!;
      // Status 0 with a progress event is how `HttpClient` reports a request that got no response
      // at all.
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush('oops', { status, statusText: 'Server Error' });
      await settle();
      expect(helper.hideLoader).toHaveBeenCalled();
      expect(helper[alert]).toHaveBeenCalledTimes(1);
      if (alert === 'showError') expect(helper.showError).toHaveBeenCalledWith(FALLBACK_ERROR_MESSAGE);
      expect([...fakes.store.data.keys()].sort()).toEqual(REMEMBERED);
    });
  });

  describe('hardware back', () => {
    beforeEach(() => setUp());

    it('on the login route asks for a second press, which within 2 s minimises the app', async () => {
      // The URL decides whether a back press is answered, so each test here navigates first.
      await TestBed.inject(Router).navigateByUrl('/login');
      await fakes.lifecycle.pressBack();
      expect(helper.showToastMessage).toHaveBeenCalledWith(EXIT_TOAST);
      fakes.clock.advance(1999);
      await fakes.lifecycle.pressBack();
      expect(helper.minimizeApp).toHaveBeenCalledTimes(1);

      // Now 1999 + 1 = 2000 ms after the first press, the window is over: the next press gets the
      // toast again and does not minimise.
      fakes.clock.advance(1);
      await fakes.lifecycle.pressBack();
      expect(helper.showToastMessage).toHaveBeenCalledTimes(2);
      expect(helper.minimizeApp).toHaveBeenCalledTimes(1);
    });

    it('a resume opens a fresh window', async () => {
      await TestBed.inject(Router).navigateByUrl('/tabs/my-progress');
      await fakes.lifecycle.pressBack();
      // The clock does not move between the two presses, so without the resume the second one
      // would fall within the 2 s and minimise the app.
      fakes.lifecycle.resume();
      await fakes.lifecycle.pressBack();
      expect(helper.showToastMessage).toHaveBeenCalledTimes(2);
      expect(helper.minimizeApp).not.toHaveBeenCalled();
    });

    it('ended, the screen answers no press and no resume', async () => {
      await TestBed.inject(Router).navigateByUrl('/login');
      await fakes.lifecycle.pressBack();
      // The first press left a window open. If the page kept its subscriptions after its end, the
      // next press would still toast or minimise, but the toast count stays at 1.
      fixture.destroy();
      fakes.lifecycle.resume();
      await fakes.lifecycle.pressBack();
      expect(helper.showToastMessage).toHaveBeenCalledTimes(1);
      expect(helper.minimizeApp).not.toHaveBeenCalled();
    });

    it('elsewhere neither toasts nor minimises', async () => {
      await TestBed.inject(Router).navigateByUrl('/settings');
      await fakes.lifecycle.pressBack();
      await fakes.lifecycle.pressBack();
      expect(helper.showToastMessage).not.toHaveBeenCalled();
      expect(helper.minimizeApp).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s styles the status bar light on dark blue, over the page: %s', async (platform, overlays) => {
    // The platform has to be known before the page is created and entered, so this group has no
    // shared `beforeEach` and passes it to `setUp`.
    await setUp({ platform });
    expect(fakes.statusBar.overlays).toBe(overlays);
    expect(fakes.statusBar.style).toBe('light');
    expect(fakes.statusBar.backgroundColor).toBe('#002736');
  });
});
