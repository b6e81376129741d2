/*
 * Exercises MyProgressPage as a plain class made in an injection context: no template is rendered,
 * so the tests call the lifecycle hooks themselves and read the page's state directly. Requests go
 * to a stub ApiService that records path and query in `calls` and answers from the `replies` map.
 * A test puts its replies in place, calls `build`, drives the page, then checks its state, the
 * recorded requests and the alert and loader counts. The helper, training and router stubs are
 * shared by the whole suite, so `beforeEach` must put back whatever a test changed on them before
 * the next page is built.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { Clock } from '../../platform/clock';
import { FakeClock, PlatformFakes, platformFakes } from '../../platform/testing';
import { MyProgressPage, SHEET_CONTROLLER_LOADER } from './my-progress.page';
import { reflectionSeries } from './reflection-chart';

/**
 * Texts are matched by position: circle 2 of the information sheet takes `headers[2]` and
 * `detail[2]`, so 'Minutes Training' goes with 'd2'. Reordering one list without the other breaks
 * the sheet test.
 */
const CATALOGUE = {
  myProgress: {
    signleDayCount: 'Day',
    dayCount: 'Days',
    days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    months: ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'],
    allMonthlyGraphList: ['Reflection', 'Mindful Assessment', 'SART Assessment'],
    moreInfo: {
      headers: ['Current Streak', 'Best Streak', 'Minutes Training', 'Total Sessions'],
      detail: ['d0', 'd1', 'd2', 'd3'],
    },
  },
  mindfulnessSelfAssessment: { ratingArray: ['somewhat mindful', 'mindful', 'not so mindful'] },
};

type Reply = Observable<unknown>;

/**
 * Counts calls instead of keeping a yes/no state, so a test can tell a sheet dismissed once from
 * one dismissed several times, and a sheet removed before it was shown from one that was
 * presented.
 */
class FakeModal {
  dismissed = 0;
  presented = 0;
  removed = 0;
  constructor(readonly props: Record<string, unknown>) {}
  present = async () => void this.presented++;
  /**
   * Succeeds however often it is called and does not remember being closed, so repeated closes of
   * one sheet simply add up.
   */
  dismiss = async () => {
    this.dismissed++;
    return true;
  };
  remove = () => void this.removed++;
}

describe('MyProgressPage', () => {
  let fakes: PlatformFakes;
  let page: MyProgressPage;
  let replies: Map<string, () => Reply>;
  let calls: { path: string; query: Record<string, unknown> }[];
  let modals: FakeModal[];
  let streakInfo: BehaviorSubject<boolean>;
  let translation: { localeData: unknown; setLocaleData: ReturnType<typeof vi.fn> };

  // One object for the whole suite. Clearing the mocks forgets their calls but not a
  // `mockReturnValue(false)`, which is why going offline in one test has to be undone in
  // `beforeEach`.
  const helper = {
    deviceHeight: 800,
    isNetworkConnected: vi.fn(() => true),
    showNetworkError: vi.fn().mockResolvedValue(undefined),
    showLoader: vi.fn().mockResolvedValue(undefined),
    hideLoader: vi.fn().mockResolvedValue(undefined),
    // Whole seconds as text, rounded down: 1500 ms gives '1'. The entry test repeats this formula
    // to work out the time stamp it expects.
    toUTCTime: (ms: number) => String(Math.floor(ms / 1000)),
  };
  const training = {
    activeTabOne: false,
    tabItemDetailClicked: '',
    timezoneName: 'Europe/London',
    timezoneKnown: () => true,
    // Months count from 0, as in the Date constructor, so 4 is May. Month and year have to agree
    // with the fake clock's 13 May 2026.
    getCurrentMonth: () => 4,
    getCurrentYear: () => 2026,
    currentTitleSubjectNext: vi.fn(),
    checkReminderStaus: vi.fn().mockResolvedValue(undefined),
    getIntroData: vi.fn(),
    streakInfoShowStatus: undefined as unknown as Observable<boolean>,
  };
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };

  const pathOf = (url: string) => url.replace(/^.*\/prod\/api\//, '');
  const callsTo = (path: string) => calls.filter((c) => c.path === path);
  // Gives pending promise chains five microtask turns to finish. It does not advance timers, and a
  // longer chain of awaits in the page would need more turns.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // `of` emits and completes during the subscription, so such a reply is there at once. Tests that
  // need a late reply use a Subject instead.
  const success = (fields: object) => of({ responseStatus: 'success', ...fields });
  // The given fields replace the defaults one by one: passing only `dayDetails` keeps
  // `totalSession` at 9, which the score strip test relies on.
  const weekly = (fields: object = {}) =>
    success({ weekly: { currentStreak: 2, bestStreak: 5, totalSession: 9, dayDetails: [], ...fields } });

  /** A page after its creation; the creation's two assessment requests are forgotten unless kept. */
  function build(catalogue: unknown = CATALOGUE, keepCreation = false): void {
    translation = { localeData: catalogue, setLocaleData: vi.fn() };
    // Some tests build twice. TestBed refuses new providers once something has been injected, so
    // the earlier module has to be dropped first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...platformFakesProviders(),
        { provide: Clock, useValue: fakes.clock },
        { provide: HelperService, useValue: helper },
        { provide: TrainingService, useValue: training },
        { provide: TranslationService, useValue: translation },
        { provide: Router, useValue: router },
        {
          provide: ApiService,
          useValue: {
            apiURLs: new Proxy({}, { get: (_, key) => `http://api/prod/api/${keyPaths[String(key)] ?? String(key)}` }),
            // The request is recorded before its reply is looked up, so it counts even when the
            // reply fails or never comes. The lookup happens once per request: changing `replies`
            // later affects only later requests, and an earlier one keeps the Subject it was
            // given. A path with no entry gets a bare success.
            get: (url: string, query: Record<string, unknown>) => {
              const path = pathOf(url);
              calls.push({ path, query });
              return (replies.get(path) ?? (() => success({})))();
            },
          },
        },
        {
          provide: SHEET_CONTROLLER_LOADER,
          // The loader resolves to a class, not an instance, and does so asynchronously. That
          // leaves a gap between asking for a sheet and having one, which the test of an early
          // close uses.
          useValue: async () =>
            class {
              create = async (options: { componentProps: Record<string, unknown> }) => {
                // The sheet is only created and noted here; `presented` stays 0 until the page
                // presents it.
                const modal = new FakeModal(options.componentProps);
                modals.push(modal);
                return modal;
              };
            },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new MyProgressPage());
    // Nothing calls the hook for an instance made with `new`, so it is called here by hand.
    page.ngOnInit();
    // Creation sends its requests before returning, so they are already recorded and can be
    // dropped here. Their replies may still be in progress, so tests that depend on them being
    // finished call `settle` first.
    if (!keepCreation) calls = [];
  }

  let setup: ReturnType<typeof platformFakes>;
  const platformFakesProviders = () => setup.providers;
  // Turns the property names read from `apiURLs` into paths. A name not listed here is used as the
  // path itself, so a request to it is still recorded, under its own name.
  const keyPaths: Record<string, string> = {
    getUserProgressDataOverView: 'myProgress/overview/v1',
    getWeeklyReflectionDataForGraph: 'myProgress/weeklyOverview/v1',
    getMonthlyReflectionDataForGraph: 'myProgress/monthlyOverview/v1',
    getSARTResultForGraph: 'getAssessment/SARTResultGraph/v1',
    getSelfAssementResultForGraph: 'getAssessment/resultGraph/v1',
  };

  // The order matters only up to the first `build`: providers, clock, replies and streak subject
  // must all exist before a page is created from them.
  beforeEach(() => {
    vi.clearAllMocks();
    setup = platformFakes();
    fakes = setup.fakes;
    // Wednesday 13 May 2026, noon: week 20.
    fakes.clock = new FakeClock(new Date(2026, 4, 13, 12).getTime());
    // Creation requests both assessment series, so their empty payloads are registered before any
    // page exists. A test wanting other data at creation replaces them before calling `build`.
    replies = new Map([
      ['getAssessment/SARTResultGraph/v1', () => success({ sart_assessment: {} })],
      ['getAssessment/resultGraph/v1', () => success({ mindful_assessment: {} })],
    ]);
    calls = [];
    modals = [];
    // A BehaviorSubject hands its current value to each new subscriber, so a page listening to it
    // gets false straight away, before a test emits anything.
    streakInfo = new BehaviorSubject(false);
    training.streakInfoShowStatus = streakInfo;
    training.activeTabOne = false;
    training.tabItemDetailClicked = '';
    helper.deviceHeight = 800;
    helper.isNetworkConnected.mockReturnValue(true);
  });

  describe('entry', () => {
    it('marks its tab, title and first access, and starts the overview, week and year requests', async () => {
      build();
      await page.ionViewWillEnter();
      expect(training.activeTabOne).toBe(true);
      expect(training.tabItemDetailClicked).toBe('my-progress');
      expect(training.currentTitleSubjectNext).toHaveBeenCalledWith('Home - My Progress');
      expect(fakes.store.data.get('isFirstAccess')).toBe(false);
      // Checks that the three requests are among those sent, leaving their order and any further
      // requests open.
      expect(calls.map((c) => c.path)).toEqual(
        expect.arrayContaining([
          'myProgress/overview/v1',
          'myProgress/weeklyOverview/v1',
          'myProgress/monthlyOverview/v1',
        ]),
      );
      expect(callsTo('myProgress/weeklyOverview/v1')[0].query).toMatchObject({
        yearID: 2026,
        weekID: 20,
        timezone: 'Europe/London',
        timeStamp: String(Math.floor(fakes.clock.now() / 1000)),
      });
      expect(callsTo('myProgress/monthlyOverview/v1')[0].query).toMatchObject({ yearID: 2026 });
      expect(page.activeMenu()).toBe('overview');
      expect(page.monthlySelectedGraph()).toBe('Reflection');
    });

    // Only the boolean true and the text 'true' count as a fresh launch; '1' and a missing value
    // do not.
    it.each([
      [true, 1],
      ['true', 1],
      [false, 0],
      ['1', 0],
      [undefined, 0],
    ])('with hv_appLaunch %j checks the reminders %i time(s), once per launch', async (launch, checks) => {
      build();
      if (launch !== undefined) fakes.store.data.set('hv_appLaunch', launch);
      await page.ionViewWillEnter();
      // The second entry shows that the check is not repeated: the first one stored false in place
      // of the launch mark.
      await page.ionViewWillEnter();
      expect(training.checkReminderStaus).toHaveBeenCalledTimes(checks);
      if (checks) expect(fakes.store.data.get('hv_appLaunch')).toBe(false);
    });

    it('fetches the how-to-use content only while none is stored', async () => {
      build();
      await page.ionViewWillEnter();
      // Stored between the two entries, so the first one fetches and the second does not, one call
      // in all. Even an empty object counts as stored content.
      fakes.store.data.set('qel_introscreen', '{}');
      await page.ionViewWillEnter();
      expect(training.getIntroData).toHaveBeenCalledTimes(1);
    });

    it('before the catalogue has arrived shows no texts, and takes it from the callback', async () => {
      build(null);
      await page.ionViewWillEnter();
      expect(page.text('myProgress', 'dayCount')).toBe('');
      // The picker has its three graph names even without a catalogue, while other texts are
      // empty.
      expect(page.monthlyGraphList()).toEqual(['Reflection', 'Mindful Assessment', 'SART Assessment']);
      // The page passes a callback to `setLocaleData`. Calling it by hand plays the part of the
      // catalogue arriving after the page was entered.
      const deliver = translation.setLocaleData.mock.calls[0][0] as (c: unknown) => void;
      deliver(CATALOGUE);
      expect(page.dayCount(1)).toBe('1 Day');
    });

    it('every entry shows the overview tab again', async () => {
      build();
      await page.ionViewWillEnter();
      page.setActive('monthly');
      await page.ionViewWillEnter();
      expect(page.activeMenu()).toBe('overview');
    });
  });

  describe('overview request', () => {
    // An undefined id gives an empty practice list, while '' gives a training whose id is empty,
    // so both ways of naming no training can be tested.
    const overview = (id: unknown, extra: object = {}) =>
      success({
        summary: { currentStreak: 3, bestStreak: 7, minutesMeditating: 95, totalSession: 12 },
        practice: id === undefined ? [] : [{ trainingList: [{ id }] }],
        ...extra,
      });

    it('shows the figures as received and links Practice Now to the first training', async () => {
      build();
      replies.set('myProgress/overview/v1', () => overview(42));
      await page.callOverviewService();
      expect(helper.showLoader).toHaveBeenCalled();
      expect(helper.hideLoader).toHaveBeenCalled();
      expect(
        ['currentStreak', 'bestStreak', 'minutesMeditating', 'totalSession'].map((f) => page.summaryValue(f)),
      ).toEqual(['3', '7', '95', '12']);
      expect(page.precticeNowLink()).toBe('tabs/silent-meditation/42');
      page.goTo();
      expect(router.navigateByUrl).toHaveBeenCalledWith('tabs/silent-meditation/42?myprogress=true');
      expect(training.tabItemDetailClicked).toBe('my-progress');
      expect(training.activeTabOne).toBe(true);
    });

    it('keeps an earlier link when a reply names no training', async () => {
      build();
      replies.set('myProgress/overview/v1', () => overview(42));
      await page.callOverviewService();
      replies.set('myProgress/overview/v1', () => overview(undefined));
      await page.callOverviewService();
      expect(page.precticeNowLink()).toBe('tabs/silent-meditation/42');
      // A new page has no earlier link to fall back on, so an empty id must leave the link empty
      // rather than produce a path ending in a slash.
      build();
      replies.set('myProgress/overview/v1', () => overview(''));
      await page.callOverviewService();
      expect(page.precticeNowLink()).toBe('');
    });

    // A reply without success, even an empty object, leaves the earlier overview in place; an
    // error from the request itself replaces it with an empty object. The alert is shown in each
    // case.
    it.each([
      ['a refusal', () => of({ responseStatus: 'error', message: 'no' }), 'kept'],
      ['an HTTP 401', () => of({}), 'kept'],
      ['a transport failure', () => throwError(() => new Error('down')), 'emptied'],
    ])('on %s shows the offline alert and the overview is %s', async (_, reply, outcome) => {
      build();
      // A good reply comes first, so that 'kept' has something to keep and can be told apart from
      // 'emptied'.
      replies.set('myProgress/overview/v1', () => overview(1));
      await page.callOverviewService();
      replies.set('myProgress/overview/v1', reply);
      await page.callOverviewService();
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      expect(page.overviewData()).toEqual(
        outcome === 'kept' ? expect.objectContaining({ summary: expect.anything() }) : {},
      );
    });

    it('offline sends nothing and shows the offline alert', async () => {
      build();
      helper.isNetworkConnected.mockReturnValue(false);
      await page.callOverviewService();
      expect(calls).toEqual([]);
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      // Still undefined, not the empty object of a failed request: offline, the overview is left
      // untouched.
      expect(page.overviewData()).toBeUndefined();
    });
  });

  describe('streak information sheet', () => {
    it('opens the circle’s texts, replaces an open sheet, and closes on a tap, a tab switch, leaving and the menu', async () => {
      build();
      await page.showAlert(0);
      expect(modals[0].props).toEqual({ header: 'Current Streak', detail: 'd0' });
      expect(modals[0].presented).toBe(1);
      await page.showAlert(2);
      expect(modals[0].dismissed).toBe(1);
      expect(modals[1].props).toEqual({ header: 'Minutes Training', detail: 'd2' });
      await page.closeModal('parent');
      expect(modals[1].dismissed).toBe(1);
      page.setActive('weekly');
      page.ionViewWillLeave();
      streakInfo.next(false);
      await settle();
      // One close from 'parent' above, then one each from the tab switch, leaving the page and the
      // menu's false: 1 + 3 = 4. Each of them dismisses the same fake again.
      expect(modals[1].dismissed).toBe(4);
      streakInfo.next(true);
      await page.closeModal('sheet');
      // Neither a true from the menu nor a close with 'sheet' dismisses anything, so the count
      // stays at 4.
      expect(modals[1].dismissed).toBe(4);
    });

    it('a close while the sheet is being built keeps it from showing', async () => {
      build();
      // Deliberately not awaited: the close has to arrive while the sheet is still being made. The
      // sheet is then created but removed without being presented.
      const opening = page.showAlert(1);
      await page.closeModal('parent');
      await opening;
      expect(modals[0].presented).toBe(0);
      expect(modals[0].removed).toBe(1);
    });
  });

  describe('setActive', () => {
    // The limit is 740: a height of 739 scrolls and 740 does not. Before a tab tap even the
    // smaller screen does not scroll.
    it.each([
      [739, true],
      [740, false],
    ])('device height %i scrolls: %s, only after a tab tap', (height, scrolls) => {
      build();
      helper.deviceHeight = height;
      expect(page.allowScrolling()).toBe(false);
      page.setActive('weekly');
      expect(page.allowScrolling()).toBe(scrolls);
    });

    it('the monthly tab reloads the year’s reflection series; the others load nothing', () => {
      build();
      page.setActive('weekly');
      page.setActive('overview');
      expect(calls).toEqual([]);
      page.setActive('monthly');
      expect(callsTo('myProgress/monthlyOverview/v1')).toHaveLength(1);
    });
  });

  describe('weekly request', () => {
    it('asks the week of the slide shown', () => {
      build();
      page.slideChanged(0);
      page.slideChanged(3);
      // With the clock in week 20, slide 0 is week 16 and slide 3 is week 19, so a slide's week is
      // 16 plus its position.
      expect(callsTo('myProgress/weeklyOverview/v1').map((c) => c.query['weekID'])).toEqual([16, 19]);
    });

    it('draws the week with a missing rating as a gap, missing minutes as 0, and shows the score strip on the weekly tab', async () => {
      build();
      replies.set('myProgress/weeklyOverview/v1', () =>
        weekly({
          dayDetails: [
            { reflection: -1, duration: 12 },
            { reflection: 3.5, duration: -1 },
          ],
        }),
      );
      await page.callWeeklyservice();
      // The first row holds the ratings and the second the minutes. A -1 means missing: it becomes
      // null in the ratings, leaving a gap, but 0 in the minutes.
      expect(page.data1()).toEqual([
        [null, 3.5],
        [12, 0],
      ]);
      expect(page.weeklyNoData()).toBe(false);
      page.setActive('weekly');
      expect(page.scoreStrip()).toMatchObject({ totalSession: 9 });
      expect(page.weeklyCharts()[0].data.labels).toEqual(CATALOGUE.myProgress.days);
    });

    it.each([
      ['a refusal', () => of({ responseStatus: 'error' })],
      ['a transport failure', () => throwError(() => new Error('down'))],
    ])('on %s shows no data, hides the score strip and alerts', async (_, reply) => {
      build();
      replies.set('myProgress/weeklyOverview/v1', () => weekly());
      await page.callWeeklyservice();
      // The good reply before this one matters: it proves that a failure clears data already
      // loaded, unlike the overview and the yearly graphs, which keep theirs on a refusal.
      replies.set('myProgress/weeklyOverview/v1', reply);
      await page.callWeeklyservice();
      expect(page.weeklyNoData()).toBe(true);
      expect(page.weeklyData()).toEqual({});
      page.setActive('monthly');
      expect(page.scoreStrip()).toBeUndefined();
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
    });

    it('offline only alerts', async () => {
      build();
      helper.isNetworkConnected.mockReturnValue(false);
      await page.callWeeklyservice();
      expect(calls).toEqual([]);
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      expect(page.weeklyNoData()).toBe(true);
    });

    it('a late reply for an earlier slide never replaces the week shown', async () => {
      build();
      const slow = new Subject<unknown>();
      replies.set('myProgress/weeklyOverview/v1', () => slow);
      page.slideChanged(2);
      // Only the request for slide 3 gets this reply; the one for slide 2 is already waiting on
      // `slow`. When `slow` answers last, its [[1], [1]] must not replace [[4], [30]].
      replies.set('myProgress/weeklyOverview/v1', () => weekly({ dayDetails: [{ reflection: 4, duration: 30 }] }));
      await page.slideChanged(3);
      await settle();
      slow.next({ responseStatus: 'success', weekly: { dayDetails: [{ reflection: 1, duration: 1 }] } });
      slow.complete();
      await settle();
      expect(page.data1()).toEqual([[4], [30]]);
    });
  });

  describe('monthly reflection request', () => {
    it('asks the year of the slide shown, without a network test, and keeps the series on failure', async () => {
      build();
      // Set offline to show that this request is sent all the same. The single alert counted at
      // the end comes from the failing request, not from the network state.
      helper.isNetworkConnected.mockReturnValue(false);
      replies.set('myProgress/monthlyOverview/v1', () =>
        success({
          monthly: {
            totalSession: 40,
            monthDetails: [
              { reflection: 3.5, duration: -1 },
              { reflection: -1, duration: 4 },
            ],
          },
        }),
      );
      page.monthlySlideChanged(0);
      await settle();
      // Slides cover years as they do weeks: slide 0 is 2022 when the current year is 2026, so
      // slide 4 would be 2026.
      expect(callsTo('myProgress/monthlyOverview/v1')[0].query['yearID']).toBe(2022);
      expect(page.yearNumber).toBe(2022);
      expect(page.data2()).toEqual([
        [3.5, null],
        [0, 4],
      ]);
      replies.set('myProgress/monthlyOverview/v1', () => throwError(() => new Error('offline')));
      await page.callMonthlyReflectionService();
      expect(page.data2()).toEqual([
        [3.5, null],
        [0, 4],
      ]);
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      expect(page.monthlyCharts()[0].data.labels).toEqual(CATALOGUE.myProgress.months);
    });
  });

  // A bare reply rather than an Observable, so that it can be pushed through a Subject at a chosen
  // moment.
  const sartReplyFor = (mean: number) => ({
    responseStatus: 'success',
    sart_assessment: {
      mean_reaction_details: { fn1: new Array(12).fill(mean), fn2: new Array(12).fill(-1) },
      overall_accuracy_details: {},
    },
  });

  describe('yearly assessment graphs', () => {
    // Builds twelve months from a sparse map: `series({ 4: 80 }, -1)` has 80 in May and -1
    // elsewhere in `fn1`, and only -1 in `fn2`.
    const series = (at: Record<number, number>, missing: number) => ({
      fn1: Array.from({ length: 12 }, (_, i) => at[i] ?? missing),
      fn2: new Array(12).fill(missing),
    });
    const sartReply = (mean: number) =>
      success({
        sart_assessment: {
          mean_reaction_details: series({ 4: mean }, -1),
          overall_accuracy_details: series({ 4: 80 }, -1),
        },
      });

    it('creation asks both assessment series of the current year; the picker asks the one it shows', async () => {
      build(CATALOGUE, true);
      expect(callsTo('getAssessment/resultGraph/v1').map((c) => c.query['yearID'])).toEqual([2026]);
      expect(callsTo('getAssessment/SARTResultGraph/v1').map((c) => c.query['yearID'])).toEqual([2026]);
      await page.ionViewWillEnter();
      expect(page.getGraphText('Mindful Assessment')).toBe('Mindfulness Assessment');
      page.selectedGraphOption('Mindful Assessment');
      page.monthlySlideChanged(1);
      page.selectedGraphOption('SART Assessment');
      page.monthlySlideChanged(0);
      // 2026 from creation, 2026 again when the picker selects the graph, then 2023 for slide 1.
      // The SART list below starts at 2026 too, but its selection asks 2023, because the picker
      // keeps the slide shown, and slide 0 then asks 2022.
      expect(callsTo('getAssessment/resultGraph/v1').map((c) => c.query['yearID'])).toEqual([2026, 2026, 2023]);
      expect(callsTo('getAssessment/SARTResultGraph/v1').map((c) => c.query['yearID'])).toEqual([2026, 2023, 2022]);
      // The monthly tab reloads the reflection series whatever the picker shows.
      const before = callsTo('myProgress/monthlyOverview/v1').length;
      page.setActive('monthly');
      expect(callsTo('myProgress/monthlyOverview/v1')).toHaveLength(before + 1);
      expect(callsTo('getAssessment/SARTResultGraph/v1')).toHaveLength(3);
      // Every entry goes back to the reflection graph.
      await page.ionViewWillEnter();
      expect(page.monthlySelectedGraph()).toBe('Reflection');
    });

    it('rounds the SART header to the nearest and keeps the other graphs on a failure', async () => {
      // Registered before `build`, because creation itself makes these requests and the header is
      // read from their replies.
      replies.set('getAssessment/SARTResultGraph/v1', () => sartReply(452.5));
      replies.set('getAssessment/resultGraph/v1', () =>
        success({
          mindful_assessment: { focused_details: series({ 4: -1 }, 999), awareness_details: series({ 4: -1 }, 999) },
        }),
      );
      build();
      await settle();
      expect([page.meanReactionValue(), page.overallAccuracyValue()]).toEqual([453, 80]);
      expect(page.mindfulResult()).toBe('not so mindful');
      expect(page.sartGraphs()[0].year).toBe(2026);
      // With 452.5 giving 453 above, 452.4 giving 452 shows rounding to the nearest, not always
      // up.
      replies.set('getAssessment/SARTResultGraph/v1', () => sartReply(452.4));
      await page.callMonthlySartAssementService();
      expect(page.meanReactionValue()).toBe(452);
      replies.set('getAssessment/SARTResultGraph/v1', () => of({ responseStatus: 'error' }));
      await page.callMonthlySartAssementService();
      expect(page.meanReactionValue()).toBe(452);
      expect(page.mindfulResult()).toBe('not so mindful');
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
    });

    it('offline alerts once per request and sends nothing', async () => {
      helper.isNetworkConnected.mockReturnValue(false);
      build(CATALOGUE, true);
      await settle();
      expect(calls).toEqual([]);
      // Creation makes two assessment requests and each one alerts for itself.
      expect(helper.showNetworkError).toHaveBeenCalledTimes(2);
    });

    it('a late reply for an earlier year never replaces the graphs, and keeps its own year', async () => {
      build();
      const slow = new Subject<unknown>();
      replies.set('getAssessment/SARTResultGraph/v1', () => slow);
      page.selectedGraphOption('SART Assessment');
      page.monthlySlideChanged(1);
      replies.set('getAssessment/SARTResultGraph/v1', () => sartReply(300));
      page.monthlySlideChanged(2);
      await settle();
      // An empty payload would wipe the graphs if it were accepted. The mean of 300 and the year
      // 2024, from slide 2, must both survive it.
      slow.next({ responseStatus: 'success', sart_assessment: {} });
      slow.complete();
      await settle();
      expect(page.meanReactionValue()).toBe(300);
      expect(page.sartGraphs()[0].year).toBe(2024);
    });
  });

  describe('every request', () => {
    const requests: [string, string, (page: MyProgressPage) => Promise<void>][] = [
      ['overview', 'myProgress/overview/v1', (p) => p.callOverviewService()],
      ['week', 'myProgress/weeklyOverview/v1', (p) => p.callWeeklyservice()],
      ['reflection year', 'myProgress/monthlyOverview/v1', (p) => p.callMonthlyReflectionService()],
      ['self-assessment year', 'getAssessment/resultGraph/v1', (p) => p.callMonthlySelfAssementService()],
      ['SART year', 'getAssessment/SARTResultGraph/v1', (p) => p.callMonthlySartAssementService()],
    ];

    it.each(requests)('the %s request hides its loader on the reply, and on a failure', async (_, path, request) => {
      build();
      await settle();
      // Creation shows and hides loaders too. Its requests are left to finish first and their
      // calls are then forgotten, so the counts below cover just the two requests made here, one
      // answered and one failing.
      vi.clearAllMocks();
      await request(page);
      replies.set(path, () => throwError(() => new Error('down')));
      await request(page);
      await settle();
      expect(helper.showLoader).toHaveBeenCalledTimes(2);
      expect(helper.hideLoader).toHaveBeenCalledTimes(2);
    });

    // The table is built before any page exists, so swipes and readings are wrapped in functions
    // that look up `page` when the test runs.
    it.each([
      ['week', 'myProgress/weeklyOverview/v1', () => page.slideChanged(3), () => page.data1()],
      [
        'SART year',
        'getAssessment/SARTResultGraph/v1',
        () => page.monthlySlideChanged(3),
        () => page.sartGraphs().map((graph) => graph.values),
      ],
    ])(
      'a %s reply that comes after a swipe refused offline is not drawn under the new slide',
      async (_, path, swipe, shown) => {
        build();
        await settle();
        // The yearly swipe loads whichever graph the picker shows, so SART has to be selected for
        // it to concern the request under test.
        page.selectedGraphOption('SART Assessment');
        await settle();
        const before = shown();
        const slow = new Subject<unknown>();
        replies.set(path, () => slow);
        page.data.currentPage = 2;
        page.monthlySlideData.currentPage = 2;
        const pending = path.includes('weekly') ? page.callWeeklyservice() : page.callMonthlySartAssementService();
        // The order is the point: the request leaves while online, then the swipe is refused
        // offline. Though it sends nothing, the swipe must still make the pending reply outdated,
        // or data for slide 2 would appear under slide 3.
        helper.isNetworkConnected.mockReturnValue(false);
        swipe();
        slow.next(
          path.includes('weekly')
            ? { responseStatus: 'success', weekly: { dayDetails: [{ reflection: 1, duration: 1 }] } }
            : sartReplyFor(999),
        );
        slow.complete();
        // The outdated request must still finish; if it were left hanging, the test would time out
        // here.
        await pending;
        expect(shown()).toEqual(before);
        expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      },
    );
  });

  it('the score strip writes Day up to 1 and Days above', () => {
    build();
    expect([0, 1, 2].map((n) => page.dayCount(n))).toEqual(['0 Day', '1 Day', '2 Days']);
    // An empty count gives an empty text, not a unit without a number.
    expect(page.dayCount('')).toBe('');
  });

  it('reads damaged series as empty', () => {
    expect(reflectionSeries(undefined)).toEqual([[], []]);
    // A damaged entry keeps its place, so later months do not shift: null gives no rating and 0
    // minutes, and the text 'x' gives no rating while its 5 minutes still count.
    expect(reflectionSeries([null, { reflection: 'x', duration: 5 }])).toEqual([
      [null, null],
      [0, 5],
    ]);
  });
});
