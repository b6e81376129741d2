/*
 * Tests the forgot-password page with a real form and template, but with a fake helper, fake
 * platform services and a test HTTP backend. Before each test the page is created and entered as
 * Ionic would do it. A test then types an address, leaves the field or submits, answers the
 * request by hand and looks at the shown messages and the helper's calls. After each test the
 * backend must have no unanswered request left.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService, Loader } from '../../core/helper.service';
import { REQUEST_FAILURES, failureAlerts, showRequestFailure } from '../../core/testing/request-failures';
import { answer } from '../../training/testing/catalogue-fixtures';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * Matched against the end of the URL, so the tests do not depend on the API's base address.
 */
const ENDPOINT = 'account/forgotPassword/v1';

describe('ForgotPasswordPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<ForgotPasswordPage>;
  let page: ForgotPasswordPage;
  let http: HttpTestingController;
  // The spies by method name, kept here so that a test can change their answers or read their
  // calls; the injected helper holds the same functions.
  let helper: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // Only the connection check and the failure handling do real work: the first reads the fake
    // network at each call, the second turns a failed request into the alerts that the tests
    // compare. The others just record and resolve.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      showSuccessMessage: vi.fn(async () => undefined),
      showRequestFailure: vi.fn(showRequestFailure),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: Object.assign({ deviceHeight: 844 }, helper) },
      ],
    });
    // Injected after the module is configured, because the first injection closes the
    // configuration.
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ForgotPasswordPage);
    page = fixture.componentInstance;
    // Called by hand, as no Ionic outlet is there to fire it. It precedes the first detectChanges
    // so that the template is first drawn in its entered state.
    page.ionViewWillEnter();
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    // Fails the test if a request was sent that it neither expected nor answered.
    http.verify();
  });

  // Reads the drawn messages afresh at each call, so changes must be detected before it is used.
  const messages = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.field-error')].map((e) => e.textContent?.trim());

  // Types an address and leaves the field. It calls the blur handler directly, not through the
  // input's event, then redraws.
  function leave(email: string): void {
    page.forgotPasswordForm.controls.email.setValue(email);
    page.checkValidEmail();
    fixture.detectChanges();
  }

  // The empty address must give the "required" message alone, so the format check may not refuse
  // an empty text. The 65 letters are one more than the 64 that the mail standard allows before
  // the @.
  it.each([
    ['', ['Email Address is required.']],
    ['ria@example.c', ['Please enter valid email address.']],
    ['a..b@example.com', ['Please enter valid email address.']],
    [`${'a'.repeat(65)}@example.com`, ['Please enter valid email address.']],
    ['ria@example.com', []],
  ])('leaving the field with %j shows %j at once', (email, expected) => {
    leave(email);
    expect(messages()).toEqual(expected);
  });

  // Here the blur handler never runs, so the message can only come from the check that the submit
  // makes itself.
  it.each([['a..b@example.com'], [`${'a'.repeat(65)}@example.com`]])(
    'a submit of %j without leaving the field names it and sends nothing',
    async (email) => {
      page.forgotPasswordForm.controls.email.setValue(email);
      await page.onSubmit();
      fixture.detectChanges();
      expect(messages()).toEqual(['Please enter valid email address.']);
      http.expectNone((r) => r.url.endsWith(ENDPOINT));
    },
  );

  it('sends the address and shows the backend’s own text, whose OK opens login', async () => {
    leave('demo@example.com');
    // Not awaited yet: the submit waits for a reply that comes only with the flush below, so
    // awaiting it here would hang.
    const sending = page.onSubmit();
    const request = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    // The body is compared as serialised text, so an added field would fail too.
    expect(request.request.body).toBe('{"email":"demo@example.com"}');
    request.flush({ responseStatus: 'success', message: 'Check your inbox.' });
    await sending;
    expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
    expect(helper['showSuccessMessage']).toHaveBeenCalledExactlyOnceWith('Check your inbox.', 'login');
  });

  it('shows a refusal’s message and keeps the address', async () => {
    leave('nobody@example.com');
    // The promise is dropped; whenStable below waits for the work after the reply instead.
    void page.onSubmit();
    http.expectOne((r) => r.url.endsWith(ENDPOINT)).flush({ responseStatus: 'error', message: 'No account.' });
    await fixture.whenStable();
    expect(helper['showError']).toHaveBeenCalledExactlyOnceWith('No account.');
    expect(page.forgotPasswordForm.controls.email.value()).toBe('nobody@example.com');
  });

  // The first column serves only the test's title; the status picks the failure and the last
  // column holds the alerts it must cause.
  it.each(REQUEST_FAILURES)(
    'after %s closes its own loader at once, says so and keeps the address',
    async (_, status, alerts) => {
      // A loader of its own, so that the test can tell which one is handed back for closing.
      const loader = new Loader();
      helper['showLoader'].mockReturnValue(loader);
      leave('demo@example.com');
      void page.onSubmit();
      await answer(http, ENDPOINT, 'down', status);
      await fixture.whenStable();
      // One call with one argument: a second closing, or one without the loader, would fail.
      expect(helper['hideLoader'].mock.calls).toEqual([[loader]]);
      expect(failureAlerts(helper)).toEqual(alerts);
      expect(helper['showSuccessMessage']).not.toHaveBeenCalled();
      expect(page.forgotPasswordForm.controls.email.value()).toBe('demo@example.com');
    },
  );

  it('judges the address as it stands at submit, and offline sends nothing', async () => {
    leave('demo@example.com');
    // Changed without leaving the field, so the earlier verdict on the full address is out of date
    // and the submit has to judge again.
    page.forgotPasswordForm.controls.email.setValue('demo@example');
    await page.onSubmit();
    // The faked height of 844 is above the scrolling limit of 640, so scrolling was off on entry
    // and only the refused submit can have turned it on.
    expect(page.allowScrolling()).toBe(true);
    page.forgotPasswordForm.controls.email.setValue('demo@example.com');
    fakes.network.connected = false;
    await page.onSubmit();
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
  });

  it('every entry starts with an empty field and no messages', () => {
    // Leaves a refused address and its message behind, so that the second entry has something to
    // clear.
    leave('x');
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(page.forgotPasswordForm.controls.email.value()).toBe('');
    expect(messages()).toEqual([]);
  });
});
