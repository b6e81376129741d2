/*
 * Drives the SART results screen from a handed-over run to what it draws, sends and leaves behind,
 * with fakes for the platform and the HTTP backend. A test enters through `enter`, which places
 * the record in the services the page reads, then claims the request by its address and answers
 * it. Entering again without a record stands for a return to the screen, which is how resending
 * and not resending are told apart. The page, its services and the router are real; the helper's
 * alerts and loader are stubbed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FALLBACK_ERROR_MESSAGE, HelperService, Loader } from '../../../core/helper.service';
import { EMAIL_KEY, LocalStorageService, TOKEN_KEY } from '../../../core/local-storage.service';
import { TrainingService } from '../../../core/training.service';
import { PlatformFakes, platformFakes } from '../../../platform/testing';
import { settlePromises } from '../../../platform/testing/settle';
import { ResultSubmission } from '../../result-submission';
import { SartFigures, SartRunResult } from '../sart-result';
import { SartResultsPage } from './sart-results.page';

/**
 * Target of the catch-all route, so that a navigation to any address resolves without loading a
 * real screen.
 */
@Component({ template: '' })
class Blank {}

/**
 * Matched with `endsWith`, so the tests do not depend on the server part of the address.
 */
const ENDPOINT = 'postAssessment/SARTResult/v1';

/**
 * The defaults agree with each other as in a real run: 200 - 190 = 10, 25 - 20 = 5, and 10 + 5 =
 * 15. Overrides are laid on top and nothing is recomputed, so `overallAccuracy: 3` leaves NTERR at
 * 10 and TERR at 5. Each call builds a new object, which counts as a new run.
 */
function record(figures: Partial<SartFigures> = {}): SartRunResult {
  return {
    firstLanuch: false,
    resultObject: {
      TENTT: 200,
      TANTT: 190,
      TETT: 25,
      TATT: 20,
      NTERR: 10,
      TERR: 5,
      overallAccuracy: 15,
      avgResponseTime: 412,
      practiceFlag: false,
      intervalTime: 250,
      ...figures,
    },
  };
}

describe('SartResultsPage', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let helper: HelperService;
  let fixture: ComponentFixture<SartResultsPage>;
  let offline: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    helper = TestBed.inject(HelperService);
    // Stubbed before the page is created, so no overlay opens and an awaited alert resolves at
    // once. Kept in a variable because the tests count its calls.
    offline = vi.spyOn(helper, 'showNetworkError').mockResolvedValue(undefined);
    vi.spyOn(helper, 'showLoader').mockReturnValue(new Loader());
    vi.spyOn(helper, 'hideLoader').mockResolvedValue(undefined);
    fixture = TestBed.createComponent(SartResultsPage);
    const store = TestBed.inject(LocalStorageService);
    void store.setLocalData(EMAIL_KEY, 'demo@example.com');
    await store.setLocalData(TOKEN_KEY, 'token');
  });

  // `verify` fails on any request that no test has claimed, so an unexpected send breaks even a
  // test that does not look for one.
  afterEach(() => {
    fixture.destroy();
    http.verify();
  });

  /** A run just ended hands its result over, as the run screen does; an entry without one shows the screen again. */
  async function enter(handed?: SartRunResult): Promise<void> {
    // `ended` comes first because it fixes the time and the session the result belongs to. Without
    // a record both services keep what they had, as on a real return.
    if (handed) {
      TestBed.inject(ResultSubmission).ended(handed);
      TestBed.inject(TrainingService).sartResultData = handed;
    }
    // Called by hand, since no Ionic outlet hosts the page here to fire it. Rendering waits until
    // the promises have run, so that the template shows the state after them.
    fixture.componentInstance.ionViewWillEnter();
    await settled();
    fixture.detectChanges();
  }

  /** The store's reads and writes around a send run on promises alone. */
  async function settled(): Promise<void> {
    // One awaited step can start the next, so several rounds are run. The checks that nothing was
    // sent rely on this too: stopping early could let them pass before a send had begun.
    for (let i = 0; i < 10; i++) await settlePromises();
  }

  const text = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // Reads the inline style, which needs no layout; the result is the text as set, such as "50%".
  const width = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`${selector} .bar-fill`)!.style.width;

  it('shows a test’s figures and sends its reaction time and error count once, also on a return', async () => {
    await enter(record());
    expect(text('.figure-value')).toEqual(['200', '190', '25', '20']);
    expect(text('.figure-caption')).toEqual([
      'TOTAL NON-TARGETS',
      'ACTUAL NON-TARGETS',
      'TOTAL TARGETS',
      'ACTUAL TARGETS',
    ]);
    expect(text('.reaction-time .measure-value')).toEqual(['412 ms']);
    // The scale ends at the digit time plus the 900 ms mask: 250 + 900 = 1150.
    expect(text('.reaction-time .scale-end')).toEqual(['1150ms']);
    expect(text('.accuracy .scale-end')).toEqual(['200']);
    expect(text('.actions ion-button')).toEqual([]);
    const sent = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    expect(sent.request.method).toBe('POST');
    // Compared as text, so the order of the keys and the time stamp being a string are part of the
    // check. The fake clock has not moved since the run ended.
    expect(sent.request.body).toBe(
      JSON.stringify({ meanReactiontime: 412, overallAccuracy: 15, timeStamp: String(fakes.clock.nowSeconds()) }),
    );
    sent.flush({ responseStatus: 'success' });
    await enter();
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
    expect(text('.figure-value')).toEqual(['200', '190', '25', '20']);
    // The next run's record is sent in its turn.
    await enter(record({ overallAccuracy: 3 }));
    http.expectOne((r) => r.url.endsWith(ENDPOINT)).flush({ responseStatus: 'success' });
  });

  it('offline: the offline alert and nothing sent; a return online sends it', async () => {
    fakes.network.connected = false;
    await enter(record({ avgResponseTime: 0 }));
    expect(offline).toHaveBeenCalledTimes(1);
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
    // A run without a counted non-target tap has an average of 0; it must still be sent as 0, not
    // left out.
    expect(text('.reaction-time .measure-value')).toEqual(['0 ms']);
    expect(width('.reaction-time')).toBe('0%');
    fakes.network.connected = true;
    await enter();
    const sent = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    expect(JSON.parse(sent.request.body as string)).toMatchObject({ meanReactiontime: 0 });
    sent.error(new ProgressEvent('error'));
  });

  // Four failures that leave the result waiting: no answer, a 500, a 200 whose body reports an
  // error, and a 401.
  it.each([
    ['a failed request', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['a server error', (r: TestRequest) => r.flush({ responseStatus: 'error' }, { status: 500, statusText: 'Down' })],
    ['a reply that is not a success', (r: TestRequest) => r.flush({ responseStatus: 'error', message: 'No' })],
    ['a refused token', (r: TestRequest) => r.flush({}, { status: 401, statusText: 'Unauthorized' })],
  ])('%s: the offline alert, and the next entry sends the result again until it is taken', async (_name, fail) => {
    await enter(record());
    fail(http.expectOne((r) => r.url.endsWith(ENDPOINT)));
    await settled();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(helper.hideLoader).toHaveBeenCalled();
    await enter();
    const again = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    // An entry while it is on its way sends nothing more.
    await enter();
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
    again.flush({ responseStatus: 'success' });
    await settled();
    await enter();
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
    // Still one: neither the entry during the send nor the one after success raised another alert.
    expect(offline).toHaveBeenCalledTimes(1);
  });

  // A 400, unlike the 500 and 401 above, is final: the result is given up rather than kept for the
  // next entry.
  it('a result the backend refuses for good: an error alert, not the offline one, and no send on a return', async () => {
    const error = vi.spyOn(helper, 'showError').mockResolvedValue(undefined);
    await enter(record());
    http
      .expectOne((r) => r.url.endsWith(ENDPOINT))
      .flush({ responseStatus: 'error' }, { status: 400, statusText: 'Bad Request' });
    await settled();
    expect(error).toHaveBeenCalledExactlyOnceWith(FALLBACK_ERROR_MESSAGE);
    expect(offline).not.toHaveBeenCalled();
    await enter();
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
  });

  it('dates a result at the end of its run, and never sends one under the next session', async () => {
    const handed = record();
    // Called here rather than through `enter`, which would date the run after the clock jump. The
    // stamp sent must be the one from 180 seconds before the entry.
    TestBed.inject(ResultSubmission).ended(handed);
    const endedAt = fakes.clock.nowSeconds();
    fakes.clock.jump(3 * 60_000);
    TestBed.inject(TrainingService).sartResultData = handed;
    await enter();
    const sent = http.expectOne((r) => r.url.endsWith(ENDPOINT));
    expect(JSON.parse(sent.request.body as string)).toMatchObject({ timeStamp: String(endedAt) });
    sent.flush({ responseStatus: 'success' });

    // A run ended, then a logout and another sign-in on the same page: the result stays unsent.
    const earlier = record({ overallAccuracy: 7 });
    TestBed.inject(ResultSubmission).ended(earlier);
    TestBed.inject(LocalStorageService).clearAllData();
    // A new token is stored so that a missing sign-in cannot be the reason nothing is sent.
    await TestBed.inject(LocalStorageService).setLocalData(TOKEN_KEY, 'next user');
    TestBed.inject(TrainingService).sartResultData = earlier;
    await enter();
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
    expect(offline).not.toHaveBeenCalled();
  });

  it('after practice: nothing sent, its own scales, and the way on', async () => {
    // Two trials for each of nine digits give 16 non-targets and 2 targets. With every one wrong,
    // 18 errors exceed the scale of 16 and the bar stops at 100%; the time scale is 400 + 900 =
    // 1300.
    await enter(record({ practiceFlag: true, TENTT: 16, TETT: 2, overallAccuracy: 18, intervalTime: 400 }));
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
    expect(text('.accuracy .scale-end')).toEqual(['16']);
    expect(width('.accuracy')).toBe('100%');
    expect(text('.reaction-time .scale-end')).toEqual(['1300ms']);
    // The spy lets the calls through to the catch-all route. The fixture is not inside an outlet,
    // so the page stays and the next button can be clicked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.retake')!.click();
    expect(navigate).toHaveBeenLastCalledWith('/sart-practice/false');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.begin')!.click();
    expect(navigate).toHaveBeenLastCalledWith('/sart-test/false');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.close-button')!.click();
    expect(navigate).toHaveBeenLastCalledWith('/tabs/sart-assessment/false');
  });

  it('a hardware back press steps back through the history while the results show, and not once they have gone', async () => {
    await enter(record({ practiceFlag: true }));
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    await fakes.lifecycle.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillLeave();
    await fakes.lifecycle.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    // A return takes the presses again, with one handler only.
    await enter();
    // Two entries with no leave between them must not stack handlers, or one press would step back
    // twice.
    await enter();
    expect(fakes.lifecycle.backHandlerCount).toBe(1);
    // Destroying must release the handler even when the page was not left first. The second
    // destroy in `afterEach` does nothing.
    fixture.destroy();
    expect(fakes.lifecycle.backHandlerCount).toBe(0);
  });

  // With the default record the scales end at 1150 ms and 200 errors. 225 is the worst possible
  // count, 200 + 25, and 575 is half of 1150.
  it.each([
    ['a reaction time above the scale', { avgResponseTime: 1400 }, '.reaction-time', '100%'],
    ['an error count above the scale', { overallAccuracy: 225 }, '.accuracy', '100%'],
    ['half the reaction-time scale', { avgResponseTime: 575 }, '.reaction-time', '50%'],
  ])('fills the bar for %s', async (_name, figures, bar, expected) => {
    await enter(record(figures));
    // Claimed only so that `verify` passes; the bar does not depend on the reply.
    http.expectOne((r) => r.url.endsWith(ENDPOINT)).flush({});
    expect(width(bar)).toBe(expected);
  });

  it('without a run in hand (or with a damaged one) shows no figures and sends nothing', async () => {
    await enter();
    expect(text('.figure-value')).toEqual(['', '', '', '']);
    // `figuresOf` rejects the whole record when a count is present but not a number; a missing
    // count would read as 0.
    TestBed.inject(TrainingService).sartResultData = { firstLanuch: false, resultObject: { TENTT: 'x' } };
    await enter();
    http.expectNone((r) => r.url.endsWith(ENDPOINT));
  });
});
