/*
 * Drives the result page from the scores in the route to the highlighted quadrant and the posted
 * result, on a fake platform, chart and HTTP backend. The helper enter navigates first, so the
 * page finds its scores in the route, then creates the page, calls its enter hook and lets the
 * promises settle. Handing the scores over before the navigation, as the questionnaire does, is
 * what separates a result to be sent from a typed address. A request that a test leaves unclaimed
 * fails it at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../../core/helper.service';
import { EMAIL_KEY, LocalStorageService, TOKEN_KEY } from '../../../core/local-storage.service';
import { PlatformFakes, platformFakes } from '../../../platform/testing';
import { settlePromises } from '../../../platform/testing/settle';
import { CHART_LOADER, ChartConstructor } from '../../../progress/chart/chart.component';
import { answer } from '../../../training/testing/catalogue-fixtures';
import { SelfAssessmentHandOver } from '../self-assessment-hand-over';
import { SELF_ASSESSMENT_KEY, dictionaryReply } from '../testing/self-assessment-fixtures';
import { MindfulnessAssessmentResultPage } from './mindfulness-assessment-results.page';

@Component({ template: '' })
class Blank {}

const ENDPOINT = 'postAssessment/submit/v1';

describe('MindfulnessAssessmentResultPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<MindfulnessAssessmentResultPage>;
  let page: MindfulnessAssessmentResultPage;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  let drawn: { type: string; data: { datasets: { data: unknown[] }[] } }[];

  beforeEach(async () => {
    // Cleared for each test because enter creates a page only when there is none; a leftover would
    // carry the destroyed page of the previous test over.
    fixture = undefined as unknown as ComponentFixture<MindfulnessAssessmentResultPage>;
    drawn = [];
    const setup = platformFakes();
    fakes = setup.fakes;
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      toUTCTime: vi.fn((ms: number) => String(Math.floor(ms / 1000))),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
    };
    // Draws nothing and keeps each configuration, so a test can read the plotted point from the
    // last one.
    class FakeChart {
      constructor(_canvas: unknown, config: (typeof drawn)[number]) {
        drawn.push(config);
      }
      destroy(): void {
        return;
      }
    }
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: 'tabs/mindfulness-assessment-results/:focus/:awareness', component: Blank }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        // The route the page is shown on: the one the last navigation opened.
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, since the page is created outside a router outlet and the navigation comes
            // after this setup; a value taken here would hold no scores yet.
            get snapshot() {
              return TestBed.inject(Router).routerState.snapshot.root.firstChild;
            },
          },
        },
        { provide: CHART_LOADER, useValue: () => Promise.resolve(FakeChart as unknown as ChartConstructor) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
    await store.setLocalData(SELF_ASSESSMENT_KEY, JSON.stringify(dictionaryReply()));
    void store.setLocalData(EMAIL_KEY, 'demo@example.com');
    await store.setLocalData(TOKEN_KEY, 'token');
  });

  /** The store's reads and writes around a send run on promises alone. */
  async function settled(): Promise<void> {
    for (let i = 0; i < 10; i++) await settlePromises();
    await fixture?.whenStable();
  }

  afterEach(() => {
    // The page goes first; verify then fails the test if a request is left that was neither
    // matched nor expected.
    fixture?.destroy();
    http.verify();
  });

  /** Opens the result route as the questionnaire does (handing the scores over) unless `typed`. */
  async function enter(focus: string, awareness: string, typed = false): Promise<void> {
    // Scores that are not numbers are not handed over: Number('abc') is NaN, which fails the
    // check.
    if (!typed && Number.isFinite(Number(focus)) && Number.isFinite(Number(awareness))) {
      TestBed.inject(SelfAssessmentHandOver).handOver(Number(focus), Number(awareness));
    }
    await TestBed.inject(Router).navigateByUrl(`/tabs/mindfulness-assessment-results/${focus}/${awareness}`);
    // Created only after the navigation, because the page's route is looked up in the router's
    // current state.
    fixture ??= TestBed.createComponent(MindfulnessAssessmentResultPage);
    page = fixture.componentInstance;
    await page.ionViewWillEnter();
    fixture.detectChanges();
    await settled();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const filled = () =>
    [1, 2, 3, 4].filter((k) => root().querySelector(`.square-${k}`)?.classList.contains('orangeyellow'));
  const rows = () => [...root().querySelectorAll('.rating-row')].map((r) => r.textContent?.trim());
  const marked = () => [...root().querySelectorAll('.rating-row.selected')].map((r) => r.textContent?.trim());
  // Takes the requests it returns off the controller's list, so each call gives only those sent
  // since the last one. An empty list after an earlier call means nothing was sent again.
  const posted = () => http.match((r) => r.url.endsWith(ENDPOINT));

  // Focus 5 is above zero and awareness -3 below it, which gives quadrant 1.
  it('places 5/-3 in quadrant 1 with its caption and description and submits it once', async () => {
    await enter('5', '-3');
    expect(filled()).toEqual([1]);
    expect(root().querySelector('.quadrant-heading')?.textContent?.trim()).toBe('You scored in Quadrant 1.');
    expect(root().querySelector('.quadrant-details')?.innerHTML).toBe('<p>Flow details</p>');
    expect(rows()).toEqual(['somewhat mindful', 'mindful', 'not so mindful']);
    expect(marked()).toEqual(['somewhat mindful']);
    expect(root().querySelector('.result-text')?.innerHTML).toBe('<p>Top</p>');
    const [request] = posted();
    expect(request.request.method).toBe('POST');
    // Compared as text and not as an object, so the order of the fields is fixed too.
    expect(request.request.body).toBe(
      JSON.stringify({
        quadrantID: 1,
        awarenessValue: -3,
        focusValue: 5,
        resultCaption: 'somewhat mindful',
        timeStamp: '1768467600',
      }),
    );
    request.flush({ responseStatus: 'success' });
    await settled();
    expect(helper['hideLoader']).toHaveBeenCalled();
    expect(helper['showNetworkError']).not.toHaveBeenCalled();
  });

  it('places -4/-6 in quadrant 3 with the point in the bottom-left square', async () => {
    await enter('-4', '-6');
    expect(filled()).toEqual([3]);
    // Awareness is the x value and focus the y value, the reverse of their order in the route:
    // -4/-6 becomes x -6, y -4.
    expect(drawn.at(-1)?.data.datasets[0].data).toEqual([{ x: -6, y: -4 }]);
    await answer(http, ENDPOINT, { responseStatus: 'success' });
  });

  // A focus of 0 lies on the axis between quadrants and belongs to none, yet it is a real score,
  // so it is still sent, with quadrant 0 and an empty caption.
  it('shows 0/7 in no quadrant: no list, no description, three dividers, and submits quadrant 0', async () => {
    await enter('0', '7');
    expect(filled()).toEqual([]);
    expect(root().querySelector('.rating-list')).toBeNull();
    expect(root().querySelector('.quadrant-details')).toBeNull();
    expect(root().querySelectorAll('.divider').length).toBe(3);
    expect(drawn.at(-1)?.data.datasets[0].data).toEqual([{ x: 7, y: 0 }]);
    const [request] = posted();
    expect(JSON.parse(request.request.body as string)).toMatchObject({ quadrantID: 0, resultCaption: '' });
    request.flush({ responseStatus: 'success' });
  });

  it.each([
    ['equals the first caption', 'somewhat mindful', ['somewhat mindful']],
    ['equals no listed caption', 'creative', []],
  ])('for -2/4 (quadrant 4) whose caption %s marks %o', async (_name, caption, rowsMarked) => {
    const reply = dictionaryReply();
    // Index 3 is the entry for quadrant 4. Its caption is compared with the listed ones, so one
    // that is not among them marks no row.
    (reply.dictionary['resultSummary'] as { quarterCaptions: string }[])[3].quarterCaptions = caption;
    await store.setLocalData(SELF_ASSESSMENT_KEY, JSON.stringify(reply));
    await enter('-2', '4');
    expect(filled()).toEqual([4]);
    expect(marked()).toEqual(rowsMarked);
    await answer(http, ENDPOINT, { responseStatus: 'success' });
  });

  it('on a second entry shows each caption once and does not send the result again', async () => {
    await enter('5', '-3');
    posted()[0].flush({ responseStatus: 'success' });
    await page.ionViewWillEnter();
    fixture.detectChanges();
    // Three rows and not six: a repeated entry replaces the list and does not add to it.
    expect(rows()).toEqual(['somewhat mindful', 'mindful', 'not so mindful']);
    expect(posted()).toEqual([]);
  });

  it.each([
    ['abc', '4'],
    ['3', 'x'],
  ])('route scores %s/%s that are not numbers show quadrant 0 and send nothing', async (focus, awareness) => {
    // Quadrant 0 alone does not stop a submission, as 0/7 shows; here the scores are not both
    // numbers and nothing was handed over.
    await enter(focus, awareness);
    expect(filled()).toEqual([]);
    expect(root().querySelectorAll('.divider').length).toBe(3);
    expect(posted()).toEqual([]);
  });

  it('a typed result address is shown but not sent', async () => {
    await enter('5', '-3', true);
    expect(filled()).toEqual([1]);
    expect(posted()).toEqual([]);
  });

  it.each([
    ['a reply that is not a success', 'error'],
    ['a failed request', 'fail'],
    ['no network', 'offline'],
  ])('%s: the offline alert, the result kept, and a later entry online sends it once', async (_name, kind) => {
    if (kind === 'offline') fakes.network.connected = false;
    await enter('5', '-3');
    if (kind === 'error') await answer(http, ENDPOINT, { responseStatus: 'error', message: 'No' });
    if (kind === 'fail') await answer(http, ENDPOINT, null, 0);
    await settled();
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    expect(filled()).toEqual([1]);
    fakes.network.connected = true;
    // The same screen shown again, as a return through the history does.
    await page.ionViewWillEnter();
    await settled();
    const [again] = posted();
    expect(JSON.parse(again.request.body as string)).toMatchObject({
      quadrantID: 1,
      focusValue: 5,
      awarenessValue: -3,
    });
    // An entry while it is on its way sends nothing more.
    await page.ionViewWillEnter();
    await settled();
    expect(posted()).toEqual([]);
    // Answered only here, so the entry above falls into the time the request is open.
    again.flush({ responseStatus: 'success' });
    await settled();
    await page.ionViewWillEnter();
    await settled();
    expect(posted()).toEqual([]);
    // Still the one from the first attempt: neither the entry during the send nor the one after it
    // raises another alert.
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no stored questionnaire', undefined],
    ['fewer summary entries than the quadrant', dictionaryReply(14, { resultSummary: [{ quarterID: 'q1' }] })],
  ])('with %s fills the square, shows empty texts and submits an empty caption', async (_name, stored) => {
    if (stored) await store.setLocalData(SELF_ASSESSMENT_KEY, JSON.stringify(stored));
    else store.removeLocalData(SELF_ASSESSMENT_KEY);
    await enter('3', '9');
    expect(filled()).toEqual([2]);
    // Empty but present, unlike quadrant 0, where the element is missing: the square follows from
    // the scores, and only the texts need the stored questionnaire.
    expect(root().querySelector('.quadrant-details')?.innerHTML).toBe('');
    const [request] = posted();
    expect(JSON.parse(request.request.body as string)).toMatchObject({ quadrantID: 2, resultCaption: '' });
    request.flush({ responseStatus: 'success' });
  });

  it('opens only web links of a description, in the system browser', async () => {
    const reply = dictionaryReply();
    (reply.dictionary['resultSummary'] as { quarterDetails: string }[])[0].quarterDetails =
      '<p><a href="https://example.com/flow">web</a> <a href="mailto:a@example.com">mail</a></p>';
    await store.setLocalData(SELF_ASSESSMENT_KEY, JSON.stringify(reply));
    // Entered as a typed address, so no request is made that would need an answer.
    await enter('5', '-3', true);
    const open = vi.spyOn(fakes.browser, 'open');
    const links = root().querySelectorAll<HTMLAnchorElement>('.quadrant-details a');
    const clicks = [...links].map((link) => {
      // Must be cancelable, or preventDefault has no effect and defaultPrevented stays false.
      // Listeners run within dispatchEvent, so the flag can be read right after it.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true]);
    // Both clicks are kept from navigating, but only the web address reaches the browser; the mail
    // link is not opened.
    expect(open.mock.calls).toEqual([['https://example.com/flow']]);
  });
});
