/*
 * Tests how the introduction page loads the questionnaire, stores it and offers the Begin button.
 * Storage and router are the real services on a fake platform, while HTTP and the helper's alerts
 * and loader are replaced. A test prepares the stored copy and the network state first, enters the
 * page, and then answers the request if one is expected. Each failure case compares the stored
 * text before and after to show that a bad reply does not overwrite it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../../core/helper.service';
import { LocalStorageService } from '../../../core/local-storage.service';
import { sha256Hex } from '../../../core/sha256';
import { TrainingService } from '../../../core/training.service';
import { TranslationService } from '../../../core/translation.service';
import { PlatformFakes, platformFakes } from '../../../platform/testing';
import { answer } from '../../../training/testing/catalogue-fixtures';
import { SELF_ASSESSMENT_KEY, dictionaryReply } from '../testing/self-assessment-fixtures';
import { MindfulnessAssessmentPage } from './mindfulness-assessment.page';

@Component({ template: '' })
class Blank {}

const ENDPOINT = 'getAssessment/summaryDictionary/v1';

describe('MindfulnessAssessmentPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<MindfulnessAssessmentPage>;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // The hash comparison is fixed to true, so a mismatch is not covered by these tests.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      compareHash: vi.fn(() => true),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
    };
    // The catch-all route lets any navigation succeed, so the test of Begin can read the address
    // that was opened from the router.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        { provide: TranslationService, useValue: { localeData: { btnText: { begin: 'Begin' } } } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  // Every test has to call enter(), since the fixture is destroyed without a check. The HTTP check
  // also proves the offline case, which has no assertion of its own that nothing was sent.
  afterEach(() => {
    fixture.destroy();
    http.verify();
  });

  // The entry is not awaited, because a request it starts is answered only after this helper has
  // returned.
  async function enter(): Promise<void> {
    fixture = TestBed.createComponent(MindfulnessAssessmentPage);
    fixture.componentInstance.ionViewWillEnter();
    // Several rounds, because one asynchronous step of the entry can start the next, such as a
    // storage read followed by a request.
    for (let i = 0; i < 5; i++) await fixture.whenStable();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const begin = () => root().querySelector<HTMLElement>('.begin');

  it('sets the title, loads with the loader when nothing is stored, keeps the reply and offers Begin', async () => {
    await enter();
    expect(TestBed.inject(TrainingService).currentTitle()).toBe('Mindfulness Assessment');
    // Nothing is stored and the reply is still open, so Begin must not be offered yet.
    expect(begin()).toBeNull();
    const reply = dictionaryReply(14, { introductionText: '' });
    await answer(http, ENDPOINT, reply);
    // Polled because the reply is written to storage some time after it has been answered.
    await vi.waitFor(async () => expect(await store.getLocalData(SELF_ASSESSMENT_KEY)).toBe(JSON.stringify(reply)));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(begin()).not.toBeNull();
    });
    expect(helper['showLoader']).toHaveBeenCalledTimes(1);
    // The hash is taken over exactly the text that is stored, so the two entries must be written
    // from the same string.
    expect(await store.getLocalData(`${SELF_ASSESSMENT_KEY}_HashValue`)).toBe(await sha256Hex(JSON.stringify(reply)));
    // An empty introduction still offers Begin.
    expect(begin()?.textContent?.trim()).toBe('Begin');
    begin()!.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/mindfulness-assessment-questions');
  });

  it('offline shows the stored copy with Begin, sends nothing and shows no alert', async () => {
    await store.setLocalData(SELF_ASSESSMENT_KEY, JSON.stringify(dictionaryReply()));
    fakes.network.connected = false;
    await enter();
    expect(root().querySelector('.introduction')?.innerHTML).toBe('<p>Intro</p>');
    expect(begin()).not.toBeNull();
    expect(helper['showNetworkError']).not.toHaveBeenCalled();
  });

  // The first case arrives as a normal HTTP answer whose content reports an error, the second
  // fails as a request. Both must end alike, with the backend's message 'Hidden' kept from the
  // user.
  it.each([
    ['a reply that is not a success', 200],
    ['a failed request', 0],
  ])('%s shows the offline alert and keeps the stored copy', async (_name, status) => {
    const stored = JSON.stringify(dictionaryReply());
    await store.setLocalData(SELF_ASSESSMENT_KEY, stored);
    await enter();
    await answer(http, ENDPOINT, { responseStatus: 'error', message: 'Hidden' }, status);
    for (let i = 0; i < 5; i++) await fixture.whenStable();
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    expect(helper['showError']).not.toHaveBeenCalled();
    // A stored copy can be shown at once, so the loader stays away here, unlike in the first test.
    expect(helper['showLoader']).not.toHaveBeenCalled();
    expect(await store.getLocalData(SELF_ASSESSMENT_KEY)).toBe(stored);
  });
});
