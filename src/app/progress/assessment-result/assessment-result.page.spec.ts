/*
 * Drives an AssessmentResultPage instance through its entry hook, tab selections and slide
 * changes, then checks which requests it sent and what its signals hold. No template is rendered,
 * so each test calls the hooks itself. A stubbed API records each request in `calls` and answers
 * from `replies`, which a test fills before the page asks. The page, `calls`, `replies` and the
 * store are rebuilt for each test, while the `helper` and `training` stubs are shared by them all.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { Observable, of } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { Clock } from '../../platform/clock';
import { FakeClock, platformFakes } from '../../platform/testing';
import type { Chart } from 'chart.js';
import { ChartTooltips } from '../chart/chart-tooltips';
import { AssessmentResultPage } from './assessment-result.page';

/**
 * The first rating is the wording expected below for a month without results, so the order of
 * `ratingArray` matters.
 */
const CATALOGUE = {
  myProgress: { allMonthlyGraphList: ['Reflection', 'Mindful Assessment', 'SART Assessment'], months: ['JAN'] },
  mindfulnessSelfAssessment: { ratingArray: ['somewhat mindful', 'mindful', 'not so mindful'] },
};

describe('AssessmentResultPage', () => {
  let page: AssessmentResultPage;
  let calls: { path: string; query: Record<string, unknown> }[];
  let replies: Map<string, () => Observable<unknown>>;
  let store: Map<string, unknown>;
  const helper = {
    isNetworkConnected: vi.fn(() => true),
    showNetworkError: vi.fn().mockResolvedValue(undefined),
    showLoader: vi.fn().mockResolvedValue(undefined),
    hideLoader: vi.fn().mockResolvedValue(undefined),
    // Whole seconds as a string of digits: 1500 gives "1".
    toUTCTime: (ms: number) => String(Math.floor(ms / 1000)),
  };
  const training = {
    activeTabOne: false,
    tabItemDetailClicked: 'training',
    timezoneName: 'Europe/London',
    timezoneKnown: () => true,
    // Zero-based, so 4 is May. It must agree with the fake clock's date and with the index that
    // `series` fills.
    getCurrentMonth: () => 4,
    getCurrentYear: () => 2026,
    currentTitleSubjectNext: vi.fn(),
  };
  // Endpoint names the tests care about; for any other name the proxy below uses the name itself
  // as the path.
  const paths: Record<string, string> = {
    getSARTResultForGraph: 'getAssessment/SARTResultGraph/v1',
    getSelfAssementResultForGraph: 'getAssessment/resultGraph/v1',
  };
  // Five microtask turns, enough for replies that emit synchronously; timers and event loop tasks
  // are not waited for.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const pathsSent = () => calls.map((c) => `${c.path} ${String(c.query['yearID'])}`);
  // Twelve monthly values: `series(452.4, -1)` has 452.4 at index 4 of `fn1` and -1 everywhere
  // else, `fn2` included.
  const series = (value: number, missing: number) => ({
    fn1: Array.from({ length: 12 }, (_, i) => (i === 4 ? value : missing)),
    fn2: new Array(12).fill(missing),
  });

  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the next line must undo the offline
    // answer a test may have set. Fields the page writes on `training` are not reset.
    vi.clearAllMocks();
    helper.isNetworkConnected.mockReturnValue(true);
    calls = [];
    replies = new Map();
    const setup = platformFakes();
    store = setup.fakes.store.data;
    // For a token provided twice the last entry wins, so these entries must stay after the spread
    // platform fakes.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: Clock, useValue: new FakeClock(new Date(2026, 4, 13).getTime()) },
        { provide: HelperService, useValue: helper },
        { provide: TrainingService, useValue: training },
        { provide: TranslationService, useValue: { localeData: CATALOGUE, setLocaleData: vi.fn() } },
        { provide: ActivatedRoute, useValue: { snapshot: { pathFromRoot: [] } } },
        {
          provide: ApiService,
          useValue: {
            apiURLs: new Proxy({}, { get: (_, key) => `http://api/prod/api/${paths[String(key)] ?? String(key)}` }),
            get: (url: string, query: Record<string, unknown>) => {
              // Keeps what follows "/prod/api/", so the keys of `replies` are bare paths such as
              // "getAssessment/resultGraph/v1".
              const path = url.replace(/^.*\/prod\/api\//, '');
              calls.push({ path, query });
              // The reply is looked up at the time of the request; without one, the page gets a
              // success that carries no data.
              return (replies.get(path) ?? (() => of({ responseStatus: 'success' })))();
            },
          },
        },
      ],
    });
    // The injection context lets the page's `inject` calls resolve without a component fixture.
    page = TestBed.runInInjectionContext(() => new AssessmentResultPage());
    page.ngOnInit();
  });

  it('each entry shows the self-assessment of the slide shown, and nothing else', async () => {
    // Initialising alone sends nothing; entering the page does.
    expect(calls).toEqual([]);
    page.ionViewWillEnter();
    await settle();
    expect(store.get('isFirstAccess')).toBe(false);
    expect(training.activeTabOne).toBe(true);
    expect(training.tabItemDetailClicked).toBe('');
    expect(training.currentTitleSubjectNext).toHaveBeenCalledWith('Assessment Result');
    expect(page.isActive('self')).toBe(true);
    expect(pathsSent()).toEqual(['getAssessment/resultGraph/v1 2026']);
    expect(calls[0].query).toMatchObject({ timezone: 'Europe/London', timeStamp: expect.stringMatching(/^\d+$/) });
  });

  // Nothing is awaited here, so the requests must go out synchronously. Slide 0 stands for 2022,
  // while the page starts on 2026.
  it('the first SART selection asks twice, later ones once; a swipe asks the selection for that year', () => {
    page.ionViewWillEnter();
    page.setActive('sart');
    page.setActive('self');
    page.setActive('sart');
    page.slideChanged(0);
    expect(pathsSent()).toEqual([
      'getAssessment/resultGraph/v1 2026',
      'getAssessment/SARTResultGraph/v1 2026',
      'getAssessment/SARTResultGraph/v1 2026',
      'getAssessment/resultGraph/v1 2026',
      'getAssessment/SARTResultGraph/v1 2026',
      'getAssessment/SARTResultGraph/v1 2022',
    ]);
    // Entering again returns to the self-assessment but keeps the year of the slide last shown.
    page.ionViewWillEnter();
    expect(pathsSent().at(-1)).toBe('getAssessment/resultGraph/v1 2022');
  });

  it('rounds the SART header up and words a month without results as somewhat mindful', async () => {
    replies.set('getAssessment/SARTResultGraph/v1', () =>
      of({
        responseStatus: 'success',
        sart_assessment: { mean_reaction_details: series(452.4, -1), overall_accuracy_details: series(-1, -1) },
      }),
    );
    replies.set('getAssessment/resultGraph/v1', () =>
      of({
        responseStatus: 'success',
        mindful_assessment: { focused_details: series(999, 999), awareness_details: {} },
      }),
    );
    page.ionViewWillEnter();
    page.setActive('sart');
    await settle();
    // 452.4 becomes 453, where rounding to the nearest would give 452; an accuracy of -1 shows as
    // 0.
    expect([page.meanReactionValue(), page.overallAccuracyValue()]).toEqual([453, 0]);
    expect(page.mindfulResult()).toBe('somewhat mindful');
    expect(page.sartGraphs()[0]).toMatchObject({ boldWords: true, year: 2026, maxWord: 'Mean Reaction' });
    // The three requests out together share one loader, hidden with the last reply.
    expect(helper.showLoader).toHaveBeenCalledTimes(1);
    expect(helper.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('a tap on either tab, the active one included, hides the tooltips of the graphs shown', () => {
    // Setting the active elements replaces `active`, so an emptied list shows that the tooltip was
    // dismissed.
    const chart = {
      active: ['point'] as unknown[],
      getActiveElements: () => chart.active,
      setActiveElements: (elements: unknown[]) => void (chart.active = elements),
      tooltip: { getActiveElements: () => chart.active, setActiveElements: () => undefined },
      update: () => undefined,
    };
    TestBed.inject(ChartTooltips).add(chart as unknown as Chart);
    page.ionViewWillEnter();
    page.setActive('self');
    expect(chart.active).toEqual([]);
    page.setActive('sart');
    // Activated again so that the last check depends on the second tap of the same tab alone.
    chart.active = ['point'];
    page.setActive('sart');
    expect(chart.active).toEqual([]);
  });

  it('offline every request alerts and leaves the graphs as they were', async () => {
    replies.set('getAssessment/resultGraph/v1', () =>
      of({ responseStatus: 'success', mindful_assessment: { focused_details: series(3, 999) } }),
    );
    page.ionViewWillEnter();
    // The online reply must have arrived before the connection drops, or there would be no graphs
    // to keep.
    await settle();
    helper.isNetworkConnected.mockReturnValue(false);
    page.setActive('self');
    page.slideChanged(2);
    // One alert for the tab and one for the swipe; the single recorded call is the one made on
    // entry.
    expect(helper.showNetworkError).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(1);
    expect(page.selfAssessmentGraphs()).toHaveLength(2);
  });
});
