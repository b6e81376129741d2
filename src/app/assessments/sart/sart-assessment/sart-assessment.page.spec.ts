/*
 * Runs the SART introduction and basics pages against fake platform services, a fake helper and a
 * mocked HTTP backend. A test prepares the stored reply and the network state first, then creates
 * the page with `enter()`, which starts loading, and answers the request if one is expected. What
 * counts afterwards is the rendered HTML, the calls the fake helper recorded and the text left in
 * storage. The last test drives the basics page by itself, since it loads nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../../core/helper.service';
import { LocalStorageService } from '../../../core/local-storage.service';
import { sha256Hex } from '../../../core/sha256';
import { TrainingService } from '../../../core/training.service';
import { PlatformFakes, platformFakes } from '../../../platform/testing';
import { answer } from '../../../training/testing/catalogue-fixtures';
import { SartBasicsPage } from '../sart-basics/sart-basics.page';
import { SartAssessmentPage } from './sart-assessment.page';

/**
 * Target of the wildcard route, so the real navigations that the spied router still performs find
 * a match.
 */
@Component({ template: '' })
class Blank {}

/**
 * Written out here rather than imported, so a changed storage key in the code shows up as a
 * failing test.
 */
const KEY = 'qel_sartConfig';
const ENDPOINT = 'getAssessment/SARTConfig/v1';
/**
 * A reply whose numbers are all usable, 3 lying within 1 to 9; tests vary the introduction or
 * override single fields.
 */
const config = (introductionText: string) => ({
  responseStatus: 'success',
  message: '',
  sartConfigData: {
    introductionText,
    numberInterval: 250,
    maskInterval: 900,
    nonTargetNumbersRangeFrom: 1,
    nonTargetNumbersRangeTo: 9,
    targetNumber: 3,
    trialCountPerNumber: 25,
  },
});

describe('SART introduction and basics', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  let fixture: ComponentFixture<SartAssessmentPage>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // `isNetworkConnected` reads the fake network at each call, so a test can go offline after
    // this setup. `compareHash` answers true whatever it is given, and the loaders and alerts only
    // record that they were called.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      compareHash: vi.fn(() => true),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      showConfirmationPopup: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  // Fails a test that leaves a request unanswered. This is also what proves that the offline tests
  // sent none, as they do not assert it themselves.
  afterEach(() => http.verify());

  // Lets chained promises from storage, hashing and rendering settle: each zero timeout runs the
  // pending microtasks first, and five rounds cover steps that wait on one another. It needs
  // `fixture` to be set, and a request still has to be answered by the test.
  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  // Calls the Ionic hook by hand, because no Ionic outlet is there to do it. No navigation happens
  // either, so the route has no `firstLanuch` parameter and the page's flag becomes false.
  async function enter(): Promise<SartAssessmentPage> {
    fixture = TestBed.createComponent(SartAssessmentPage);
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    return fixture.componentInstance;
  }

  // Reads `fixture` at the time of the call, so after a second `enter()` it looks at the new page.
  const el = () => fixture.nativeElement as HTMLElement;
  const continueButton = () => el().querySelector('.continue');

  it('offline with nothing stored: an empty screen, no loader, no request, no alert', async () => {
    fakes.network.connected = false;
    const page = await enter();
    expect(continueButton()).toBeNull();
    expect(helper['showLoader']).not.toHaveBeenCalled();
    expect(helper['showNetworkError']).not.toHaveBeenCalled();
    expect(page.sartConfig().introductionText).toBe('');
    const training = TestBed.inject(TrainingService);
    expect(training.tabItemDetailClicked).toBe('');
  });

  it('online with nothing stored: the loader, then the reply stored with its digest and shown', async () => {
    await enter();
    expect(helper['showLoader']).toHaveBeenCalledTimes(1);
    const reply = config('<p>Tap for every digit but 3.</p>');
    await answer(http, ENDPOINT, reply);
    await flush();
    // The digest covers the exact JSON text that is stored, so both expectations start from this
    // one string.
    const text = JSON.stringify(reply);
    expect(await store.getLocalData(KEY)).toBe(text);
    expect(await store.getLocalData(`${KEY}_HashValue`)).toBe(await sha256Hex(text));
    expect(el().querySelector('.introduction')?.innerHTML).toBe('<p>Tap for every digit but 3.</p>');
    expect(continueButton()).not.toBeNull();
  });

  it('shows a stored copy at once; a failed refresh shows the offline alert and keeps it', async () => {
    await store.setLocalData(KEY, JSON.stringify(config('<p>Stored</p>')));
    await enter();
    expect(el().textContent).toContain('Stored');
    expect(helper['showLoader']).not.toHaveBeenCalled();
    await answer(http, ENDPOINT, { responseStatus: 'error', message: 'down' });
    await flush();
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    expect(helper['showError']).not.toHaveBeenCalled();
    expect(continueButton()).not.toBeNull();
  });

  // Two ways to an empty introduction: a valid configuration with empty text, then a stored reply
  // with no `sartConfigData` at all. The second entry is offline, so only the stored copy can
  // decide the outcome.
  it('hides Continue after a success with an empty introduction, and for a stored reply without configuration', async () => {
    await store.setLocalData(KEY, JSON.stringify(config('<p>Stored</p>')));
    await enter();
    await answer(http, ENDPOINT, config(''));
    await flush();
    expect(continueButton()).toBeNull();
    await store.setLocalData(KEY, JSON.stringify({ responseStatus: 'success' }));
    fakes.network.connected = false;
    await enter();
    expect(continueButton()).toBeNull();
  });

  // Each row spoils a good configuration: 12 lies outside 1 to 9, a range of 1 to 1e9 far exceeds
  // 100 digits, and 'fast' is no number. The introduction stays, so the page shows its text with
  // the explanation in place of the button.
  it.each([
    ['a target outside the range', { targetNumber: 12 }],
    ['a range too wide to run', { nonTargetNumbersRangeTo: 1e9 }],
    ['a digit time that is not a number', { numberInterval: 'fast' }],
  ])('with %s: no Continue, and it says why without the offline text', async (_name, fields) => {
    const reply = config('<p>Stored</p>');
    await store.setLocalData(KEY, JSON.stringify({ ...reply, sartConfigData: { ...reply.sartConfigData, ...fields } }));
    fakes.network.connected = false;
    await enter();
    expect(el().textContent).toContain('Stored');
    expect(continueButton()).toBeNull();
    expect(el().querySelector('.unusable')?.textContent).toBe(
      'The SART cannot start: its settings are missing or not valid. Please try again later.',
    );
    expect(helper['showNetworkError']).not.toHaveBeenCalled();
  });

  it('Continue opens the basics with the flag as text', async () => {
    await store.setLocalData(KEY, JSON.stringify(config('<p>Stored</p>')));
    fakes.network.connected = false;
    const page = await enter();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    (continueButton() as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/tabs/sart-basics/false');
    expect(page.isFirstLanuch).toBe(false);
  });

  // The fake popup never answers by itself; the test takes the callback from the recorded call and
  // plays the user's choice.
  it('basics: "Begin Test" asks first; "Yes" opens the test, "No" nothing; "Practice Now" opens the practice', async () => {
    const basics = TestBed.createComponent(SartBasicsPage);
    basics.componentInstance.ionViewWillEnter();
    basics.detectChanges();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const button = (name: string) => basics.nativeElement.querySelector(name) as HTMLElement;
    button('.test').click();
    const [message, no, yes, answerWith] = helper['showConfirmationPopup'].mock.calls[0];
    expect([message, no, yes]).toEqual([
      'The SART Assessment will take your 2 minutes only, Do you want to continue?',
      'No',
      'Yes',
    ]);
    answerWith(false);
    expect(navigate).not.toHaveBeenCalled();
    answerWith(true);
    expect(navigate).toHaveBeenCalledWith('/sart-test/false');
    // This is the second navigation, after the one "Yes" caused, hence the check on the last call
    // only.
    button('.practice').click();
    expect(navigate).toHaveBeenLastCalledWith('/sart-practice/false');
  });
});
