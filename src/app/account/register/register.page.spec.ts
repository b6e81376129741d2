/*
 * Drives the registration form from input to the backend's reply, with the helper, platform and
 * HTTP faked. Setup creates and enters the page; a test then usually calls fill, submit and the
 * HTTP controller in that order. A valid form goes through the confirmation popup, whose answer
 * comes from the shared confirms variable, before a request is sent. The outcome is read from the
 * messages on screen, the helper's calls, the recorded analytics and the values left in the form.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService, Loader } from '../../core/helper.service';
import { BLANK_NAMES } from '../../core/testing/blank-names';
import { REQUEST_FAILURES, failureAlerts, showRequestFailure } from '../../core/testing/request-failures';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { settlePromises } from '../../platform/testing/settle';
import { escapeHtml } from '../account-form/account-form';
import { RegisterPage, VERIFY_EMAIL_MESSAGE } from './register.page';

@Component({ template: '' })
class Blank {}

const ENDPOINT = 'account/register/v1';
/**
 * The key order matters: one test compares the request body as a string with this object's JSON.
 * The password has seven characters, one more than the minimum.
 */
const GOOD = {
  first_name: 'Ria',
  last_name: 'Patel',
  email: 'ria@example.com',
  password: 'secret1',
  confirm_password: 'secret1',
  is_subscribe: false,
};

describe('RegisterPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let http: HttpTestingController;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  // Kept apart from the mocks because it is plain data that a test changes after the page exists.
  let helperState: { deviceHeight: number };
  /** The answer the confirmation popup gives. */
  let confirms: boolean;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    confirms = true;
    helperState = { deviceHeight: 844 };
    // The popup mock answers before its first await, so a confirmed submit has already sent its
    // request when the call returns. That is why tests can use expectOne straight after submit.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      showSuccessMessage: vi.fn(async () => undefined),
      showRequestFailure: vi.fn(showRequestFailure),
      showConfirmationPopup: vi.fn(async (_m: string, _n: string, _p: string, answer: (yes: boolean) => void) =>
        answer(confirms),
      ),
    };
    // Object.assign returns helperState itself, not a copy, so a later change to deviceHeight
    // reaches the page's injected helper.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: Object.assign(helperState, helper) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    // Called by hand because no Ionic outlet is there to fire it, and before the first render, as
    // on a real entry.
    page.ionViewWillEnter();
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    // Fails a test that left a request unclaimed, so even tests that never mention HTTP prove that
    // nothing was sent.
    http.verify();
  });

  // Runs of white space become one blank, so the template's line breaks don't matter to the
  // comparison.
  const messages = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.field-error')].map((e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );

  // Setting values from code fires no field events, so the two checks are called here in place of
  // the user leaving the fields. Anything not passed comes from GOOD.
  function fill(values: Partial<typeof GOOD>): void {
    page.registerForm.patchValue({ ...GOOD, ...values });
    page.checkValidEmail();
    page.checkPasswordIsMatch();
  }

  // The promise is not awaited, so a test can look at the page while the popup or the request is
  // still pending.
  function submit(): void {
    void page.onSubmit();
    fixture.detectChanges();
  }

  it('shows every field’s message only after a submit attempt, and scrolls then', () => {
    // Checking an empty address before any submit must stay silent; the required messages belong
    // to the attempt.
    page.checkValidEmail();
    fixture.detectChanges();
    expect(messages()).toEqual([]);
    // The setup's height of 844 needs no scrolling, so it is the submit attempt that turns it on
    // below.
    expect(page.allowScrolling()).toBe(false);
    submit();
    expect(messages()).toEqual([
      'First Name is required.',
      'Last Name is required.',
      'Email Address is required.',
      'Password is required.',
      'Confirm Password is required.',
    ]);
    expect(page.allowScrolling()).toBe(true);
    expect(helper['showConfirmationPopup']).not.toHaveBeenCalled();
  });

  it('binds the inputs and the box both ways through their own events; the form’s submit event submits', () => {
    const root = fixture.nativeElement as HTMLElement;
    // Ionic moves the label onto its inner input.
    const input = (label: string) =>
      root.querySelector(`[aria-label="${label}"]`)!.closest<HTMLElement & { value?: unknown }>('ion-input')!;
    const box = root.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // Ionic's input reports typing through its own event with the value in detail, so a native
    // input event would not stand for it.
    input('First Name').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Ria' } }));
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(page.registerForm.getRawValue()).toMatchObject({ first_name: 'Ria', is_subscribe: true });

    // Now the other direction: values set in the form must reach the controls.
    page.registerForm.patchValue({ last_name: 'Patel', is_subscribe: false });
    fixture.detectChanges();
    expect([input('Last Name').value, box.checked]).toEqual(['Patel', false]);

    // What pressing Enter in a field fires: handled here, never a page load.
    const submitEvent = new Event('submit', { cancelable: true });
    // The event is created cancelable because preventDefault does nothing otherwise, and
    // defaultPrevented would stay false even for a handled submit.
    root.querySelector('form')!.dispatchEvent(submitEvent);
    fixture.detectChanges();
    expect(submitEvent.defaultPrevented).toBe(true);
    // Both names were filled in above, so just the other three fields complain.
    expect(messages()).toEqual([
      'Email Address is required.',
      'Password is required.',
      'Confirm Password is required.',
    ]);
  });

  // In turn: no dot in the domain, a blank inside, a blank at the end, two dots in a row, and 65
  // characters before the "@", one over the usual limit of 64.
  it.each([
    ['ria@example', 'Please enter valid email address.'],
    ['ria @example.com', 'Please enter valid email address.'],
    ['ria@example.com ', 'Please enter valid email address.'],
    ['a..b@example.com', 'Please enter valid email address.'],
    [`${'a'.repeat(65)}@example.com`, 'Please enter valid email address.'],
  ])('refuses the address %j with its message', (email, message) => {
    fill({ email });
    submit();
    expect(messages()).toEqual([message]);
    expect(helper['showConfirmationPopup']).not.toHaveBeenCalled();
  });

  it.each(BLANK_NAMES)(
    'takes a name of %s for none: its message shows and nothing is asked or sent',
    (_, names, shown) => {
      fill(names);
      submit();
      expect(messages()).toEqual(shown);
      expect(helper['showConfirmationPopup']).not.toHaveBeenCalled();
      http.expectNone((r) => r.url.endsWith(ENDPOINT));
      // The blanks are judged but not removed: the fields still hold what was typed.
      expect(page.registerForm.getRawValue()).toMatchObject(names);
    },
  );

  it('sends names with blanks around them as typed', () => {
    fill({ first_name: ' Ria ', last_name: '\u00a0Patel' });
    submit();
    const request = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    expect(JSON.parse(request.request.body as string)).toMatchObject({ first_name: ' Ria ', last_name: '\u00a0Patel' });
    request.flush({ responseStatus: 'error', message: 'x' });
  });

  // The two sides of the limit: five characters are refused, six are accepted.
  it.each([
    ['12345', ['Password must be of minimum 6 characters.']],
    ['123456', []],
  ])('a password of %j shows %j', (password, expected) => {
    fill({ password, confirm_password: password });
    submit();
    expect(messages()).toEqual(expected);
    // match also takes the requests it finds off the open list, so the accepted password's
    // unanswered request doesn't fail the check after the test.
    expect(http.match((r) => r.url.endsWith(ENDPOINT))).toHaveLength(expected.length ? 0 : 1);
  });

  it('shows the mismatch as soon as the confirmation is left, before any submit', () => {
    page.registerForm.patchValue({ password: 'secret1', confirm_password: 'secret2' });
    page.checkPasswordIsMatch();
    fixture.detectChanges();
    expect(messages()).toEqual(['Password and Confirm Password do not match.']);
    // Two empty fields are equal, so the mismatch goes, and no required message replaces it
    // because nothing was submitted yet.
    page.registerForm.patchValue({ password: '', confirm_password: '' });
    page.checkPasswordIsMatch();
    fixture.detectChanges();
    expect(messages()).toEqual([]);
  });

  // Each row changes a value after the field checks have run, so their last result is out of date
  // and onSubmit has to judge again.
  it.each([
    ['a password changed after a matching confirmation', { password: 'changed1' }, false],
    ['a mismatch mended without leaving the confirmation again', { confirm_password: 'secret1' }, true],
    ['an address changed to a bad one while still in the field', { email: 'ria@bad' }, false],
  ])('judges the current values on submit: %s', (_, change, sent) => {
    // The row that must be sent starts from a mismatch, 'other12' against 'secret1', and the
    // change mends it. The others start valid and are spoilt.
    fill(sent ? { confirm_password: 'other12' } : {});
    page.registerForm.patchValue(change);
    submit();
    expect(helper['showConfirmationPopup']).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) http.expectOne((r) => r.url.endsWith(ENDPOINT)).flush({ responseStatus: 'error', message: 'x' });
  });

  it('offline shows the offline alert before any popup', () => {
    fill({});
    // Disconnected only after filling, with a valid form, so the network is the one thing that
    // stops the submit.
    fakes.network.connected = false;
    submit();
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    expect(helper['showConfirmationPopup']).not.toHaveBeenCalled();
  });

  it('asks to confirm the address, shown as text; Cancel sends nothing', () => {
    fill({ email: "o'neil&co@example.com" });
    // The address rule refuses these characters today; the popup must not rely on it.
    vi.spyOn(page, 'checkValidEmail').mockImplementation(() => undefined);
    // With the form reported valid, the email check silenced and the error left by fill cleared,
    // the address gets as far as the popup.
    vi.spyOn(page.registerForm, 'invalid').mockReturnValue(false);
    page.showEmailError.set(false);
    confirms = false;
    void page.onSubmit();
    const [message, negative, positive] = helper['showConfirmationPopup'].mock.calls[0];
    expect([negative, positive]).toEqual(['Cancel', 'Confirm']);
    // Only the address is escaped; the bold and line-break tags around it are meant as markup.
    expect(message).toBe(
      'Please confirm your email address <b>o&#39;neil&amp;co@example.com</b><br /><br />Is it correct?',
    );
    // The ampersands of the new entities must not be escaped again: "<" has to end as "&lt;", not
    // "&amp;lt;".
    expect(escapeHtml('a<b>"c\'&d')).toBe('a&lt;b&gt;&quot;c&#39;&amp;d');
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the form in order, then tells to verify and records signup with subscribe %s', async (tick, text) => {
    fill({ is_subscribe: tick });
    submit();
    const request = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    // Compared as text, so a changed key order fails too, as would an extra field.
    expect(request.request.body).toBe(JSON.stringify({ ...GOOD, is_subscribe: tick }));
    expect(helper['showLoader']).toHaveBeenCalledTimes(1);
    request.flush({ responseStatus: 'success', message: '' });
    await settlePromises();
    expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
    expect(helper['showSuccessMessage']).toHaveBeenCalledExactlyOnceWith(VERIFY_EMAIL_MESSAGE, 'login');
    // The list is compared whole and in order, so signup is logged once and before the property,
    // whose value is the text 'true' or 'false', not a boolean.
    expect(fakes.analytics.calls).toEqual([
      ['logEvent', 'signup', {}],
      ['setUserProperty', 'subscribe', text],
    ]);
    // Names survive a success while both passwords are emptied.
    expect(page.registerForm.getRawValue()).toMatchObject({ first_name: 'Ria', password: '', confirm_password: '' });
    // The emptied passwords are not the user's doing: nothing red behind the success message.
    fixture.detectChanges();
    expect(messages()).toEqual([]);
    await settlePromises();
    // The silence above lasts only until the next attempt, which finds the two emptied fields.
    submit();
    expect(messages()).toEqual(['Password is required.', 'Confirm Password is required.']);
  });

  it('a double tap opens one popup, and a second "Confirm" sends nothing more until the reply', async () => {
    let shown!: () => void;
    // This popup stays open until the test calls shown, which resolves it and then answers yes
    // twice, as two taps on "Confirm" would. It replaces the usual mock for one call only.
    vi.mocked(TestBed.inject(HelperService).showConfirmationPopup).mockImplementationOnce(
      (_m, _n, _p, answer = () => undefined) =>
        new Promise<void>((resolve) => (shown = () => (resolve(), answer(true), answer(true)))),
    );
    fill({});
    void page.onSubmit();
    // Arrives while the first popup is still open, so it must not open another.
    void page.onSubmit();
    expect(helper['showConfirmationPopup']).toHaveBeenCalledTimes(1);
    shown();
    // Two answers were given, and expectOne fails if both led to a request.
    const request = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    request.flush({ responseStatus: 'error', message: 'Address taken' });
    await fixture.whenStable();
    // Once the reply is in, the button asks again.
    await page.onSubmit();
    expect(helper['showConfirmationPopup']).toHaveBeenCalledTimes(2);
    // Claiming the request is enough for the final verify; it needs no reply.
    http.expectOne((r) => r.url.endsWith(ENDPOINT));
  });

  it('keeps the form and records nothing after a refusal', async () => {
    fill({});
    submit();
    http.expectOne((r) => r.url.endsWith(ENDPOINT)).flush({ responseStatus: 'error', message: 'Address taken' });
    await fixture.whenStable();
    expect(helper['showError']).toHaveBeenCalledExactlyOnceWith('Address taken');
    // Unlike after a success, the passwords stay too, so the user can correct the address and send
    // again.
    expect(page.registerForm.getRawValue()).toEqual(GOOD);
    expect(fakes.analytics.calls).toEqual([]);
  });

  it.each(REQUEST_FAILURES)(
    'after %s closes its own loader at once, says so and keeps the form',
    async (_, status, alerts) => {
      // A real Loader rather than undefined, so the test can tell that the one passed to
      // hideLoader is the one showLoader returned.
      const loader = new Loader();
      helper['showLoader'].mockReturnValue(loader);
      fill({});
      submit();
      const request = http.expectOne((r) => r.url.endsWith(ENDPOINT));
      // Status 0 means no HTTP response arrived, which the controller can only simulate through
      // error; other statuses are flushed as a reply with a body.
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush('down', { status, statusText: 'Server Error' });
      await fixture.whenStable();
      // Exactly one call with exactly this argument; a call without the loader would fail.
      expect(helper['hideLoader'].mock.calls).toEqual([[loader]]);
      expect(failureAlerts(helper)).toEqual(alerts);
      expect(helper['showSuccessMessage']).not.toHaveBeenCalled();
      expect(page.registerForm.getRawValue()).toEqual(GOOD);
      expect(fakes.analytics.calls).toEqual([]);
    },
  );

  it('each entry clears the submitted state but keeps the values; short screens scroll', async () => {
    fill({ first_name: '' });
    submit();
    // The submit attempt also allows scrolling, but the next entry clears that state, so the
    // result below comes from the height of 600.
    helperState.deviceHeight = 600;
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(messages()).toEqual([]);
    expect(page.registerForm.controls.last_name.value()).toBe('Patel');
    expect(page.allowScrolling()).toBe(true);
  });

  it('opens terms, privacy and login', async () => {
    const router = TestBed.inject(Router);
    // The catch-all route accepts each path, so the URL shows what goTo asked for. Waiting inside
    // the loop finishes one navigation before the next begins.
    for (const route of ['terms-and-conditions', 'privacy-policy', 'login'] as const) {
      page.goTo(route);
      await fixture.whenStable();
      expect(router.url).toBe('/' + route);
    }
  });

  it('styles the status bar light on dark blue, over the web view on iOS only', () => {
    // Nothing is called here because creating and entering the page in the setup has already set
    // these values.
    expect(fakes.statusBar).toMatchObject({ style: 'light', backgroundColor: '#002736', overlays: false });
  });
});
