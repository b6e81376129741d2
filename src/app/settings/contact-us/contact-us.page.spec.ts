/*
 * Drives the contact form through its public methods and checks what is sent, what is shown and
 * what stays in the form. The page runs against a fake platform, a helper made of spies and
 * Angular's HTTP test backend, so a request stays open until the test answers it. A typical test
 * fills in the texts, submits, answers the request, waits for the fixture to settle and then reads
 * the spies and `queryData`. Further tests cover the reset on navigation, the length limit and the
 * scrolling rule.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService, Loader } from '../../core/helper.service';
import { REQUEST_FAILURES, failureAlerts, showRequestFailure } from '../../core/testing/request-failures';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { answer } from '../../training/testing/catalogue-fixtures';
import { ContactUsPage, MISSING_TEXT_MESSAGE, QUERY_SENT_MESSAGE } from './contact-us.page';

/**
 * Target of the catch-all route, so that the tests can navigate to any path and get a real
 * NavigationEnd.
 */
@Component({ template: '' })
class Blank {}

const ENDPOINT = 'userFeedback/v1';

describe('ContactUsPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<ContactUsPage>;
  let page: ContactUsPage;
  let http: HttpTestingController;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  let helperState: { deviceHeight: number; backbutton: number };

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // `Object.assign` below returns this same object, so a height written here later is what the
    // next page built reads.
    helperState = { deviceHeight: 844, backbutton: 0 };
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      showSuccessMessage: vi.fn(async () => undefined),
      showRequestFailure: vi.fn(showRequestFailure),
      toUTCTime: vi.fn((ms: number) => String(Math.floor(ms / 1000))),
    };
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
    fixture = TestBed.createComponent(ContactUsPage);
    page = fixture.componentInstance;
    // No Ionic outlet runs here to fire the entry hook, so it is called by hand.
    page.ionViewWillEnter();
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    // Fails the test if it left a request that no expectation picked up, so an unexpected send
    // can't go unnoticed.
    http.verify();
  });

  function type(subject: string, comments: string): void {
    page.setText('subject', subject);
    page.setText('comments', comments);
  }

  // The submit promise is not awaited: the reply comes later, from the test itself, so waiting for
  // it here would block. The short pause lets the page get as far as sending.
  async function submit(): Promise<void> {
    void page.submitQuery();
    await Promise.resolve();
  }

  it('clears the tab highlight and titles the header on entry', () => {
    const training = TestBed.inject(TrainingService);
    expect(training.tabItemDetailClicked).toBe('');
    expect(training.currentTitle()).toBe('Contact Us');
  });

  it.each([
    ['', 'comment'],
    ['subject', ''],
    ['   ', 'comment'],
    ['subject', ' \n\t '],
    ['\u00a0', '\u3000'],
  ])('refuses subject %j with comments %j before the network test', async (subject, comments) => {
    // Offline on purpose: if the network test ran before the blank test, the offline alert would
    // show and the expectation below would fail. The cases include a no-break space and an
    // ideographic space, which count as blank too.
    fakes.network.connected = false;
    type(subject, comments);
    await submit();
    expect(helper['showError']).toHaveBeenCalledExactlyOnceWith(MISSING_TEXT_MESSAGE);
    expect(helper['showNetworkError']).not.toHaveBeenCalled();
    http.expectNone(() => true);
  });

  it('offline shows the offline alert and keeps the texts', async () => {
    fakes.network.connected = false;
    type('s', 'c');
    await submit();
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    expect(page.queryData()).toMatchObject({ subject: 's', comments: 'c' });
  });

  it('sends the texts as typed, in the backend’s field order, and on success resets before OK opens about', async () => {
    // The type is picked before the texts, because picking one empties them.
    page.selectedOption(1);
    type('  one ', ' two ');
    await submit();
    const request = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    expect(request.request.method).toBe('POST');
    // Compared as a string, so the order of the fields counts as well as their values. The type
    // goes out in lower case and the blanks around the texts survive.
    expect(request.request.body).toBe(
      JSON.stringify({
        queryType: 'technical',
        subject: '  one ',
        feedbackData: ' two ',
        timeStamp: String(Math.floor(fakes.clock.now() / 1000)),
      }),
    );
    expect(helper['showLoader']).toHaveBeenCalledTimes(1);
    request.flush({ responseStatus: 'success', message: 'Thanks' });
    await fixture.whenStable();
    expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
    expect(helper['showSuccessMessage']).toHaveBeenCalledExactlyOnceWith(QUERY_SENT_MESSAGE, 'about-halvorn', {
      replaceUrl: true,
    });
    // Back to Business although a Technical query was sent: a reset does not keep the type.
    expect(page.queryData()).toEqual({ queryType: 'Business', subject: '', comments: '', queryId: 0 });
  });

  it.each([
    ['a refusal', { responseStatus: 'error', message: 'Try later' }, 'Try later'],
    ['a reply without status', {}, undefined],
  ])('keeps the form as typed after %s and shows its message', async (_, reply, message) => {
    type('s', 'c');
    await submit();
    await answer(http, ENDPOINT, reply);
    await fixture.whenStable();
    // A reply without a message passes undefined on to `showError`; the page makes up no text of
    // its own.
    expect(helper['showError']).toHaveBeenCalledExactlyOnceWith(message);
    expect(page.queryData()).toMatchObject({ subject: 's', comments: 'c' });
  });

  it('a double tap sends once; the button works again after the reply', async () => {
    type('s', 'c');
    await submit();
    await submit();
    const sent = http.match((r) => r.url.endsWith(ENDPOINT));
    expect(sent).toHaveLength(1);
    // Answered with a refusal because that keeps the texts. A success would empty the form, and
    // the third submit would then stop at the blank test.
    sent[0].flush({ responseStatus: 'error', message: 'Try later' });
    await fixture.whenStable();
    await submit();
    http.expectOne((r) => r.url.endsWith(ENDPOINT));
  });

  it.each(REQUEST_FAILURES)(
    'after %s keeps the form, says so and closes its own loader at once',
    async (_, status, alerts) => {
      // A loader of the test's own, to show that the page closes the one it was given, once and
      // with no other argument.
      const loader = new Loader();
      helper['showLoader'].mockReturnValue(loader);
      type('s', 'c');
      await submit();
      await answer(http, ENDPOINT, 'down', status);
      await fixture.whenStable();
      expect(helper['hideLoader'].mock.calls).toEqual([[loader]]);
      expect(failureAlerts(helper)).toEqual(alerts);
      expect(helper['showSuccessMessage']).not.toHaveBeenCalled();
      expect(page.queryData()).toMatchObject({ subject: 's', comments: 'c' });
    },
  );

  it('picking a type starts a fresh query of that type', () => {
    type('s', 'c');
    page.selectedOption(1);
    // Index 1 is Technical; the texts typed under Business are gone.
    expect(page.queryData()).toEqual({ queryType: 'Technical', subject: '', comments: '', queryId: 0 });
  });

  it('takes 500 characters and no more; the text areas say so', () => {
    // One text exactly at the limit and one a character over: 500 stays 500, 501 is cut to 500.
    // The page cuts by itself, since `setText` bypasses the text area's own limit.
    type('x'.repeat(500), 'y'.repeat(501));
    expect(page.queryData().subject).toHaveLength(500);
    expect(page.queryData().comments).toHaveLength(500);
    const areas = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-textarea');
    expect([...areas].map((a) => (a as HTMLElement & { maxlength?: number }).maxlength)).toEqual([500, 500]);
  });

  it('empties the form at every navigation end while it lives, and stops listening once destroyed', async () => {
    type('s', 'c');
    page.selectedOption(0);
    type('s', 'c');
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    expect(page.queryData()).toEqual({ queryType: 'Business', subject: '', comments: '', queryId: 0 });
    // Typed again after the reset, so that a listener still alive would have something to empty.
    type('s', 'c');
    fixture.destroy();
    // A different path from the first one: by default the router skips a navigation to the URL it
    // is already on, and no NavigationEnd would come.
    await TestBed.inject(Router).navigateByUrl('/again');
    expect(page.queryData().subject).toBe('s');
  });

  it.each([
    ['ios', 844, false],
    ['ios', 568, true],
    ['android', 844, true],
  ] as const)('on %s at height %i scrolling is %s', (platform, height, scrolls) => {
    fakes.platform.platform = platform;
    helperState.deviceHeight = height;
    // A second page is needed because the constructor reads platform and height once; the page
    // from `beforeEach` was built before they were set here.
    const other = TestBed.createComponent(ContactUsPage);
    expect(other.componentInstance.allowScrolling).toBe(scrolls);
    expect(fakes.statusBar.style).toBe(platform === 'ios' ? 'default' : undefined);
    other.destroy();
  });
});
