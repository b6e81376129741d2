/*
 * Loads a user's practice figures from the progress service and keeps them in signals, from which
 * computed values derive chart configurations, spoken summaries and the score strip. Entering the
 * view starts the overview, weekly and monthly loads; slide and picker changes repeat the load for
 * another week, year or graph. Each load turns a page index into a period, sends the request
 * through the shared `requests` object and stores the reply unless a newer run has overtaken it.
 * Date, month and catalogue have to be taken before a request is built, because the year queries
 * and label lists read them. The explanatory sheet has its own run counter, so closing it also
 * discards one still being built.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  InjectionToken,
  OnInit,
  computed,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ChartConfiguration } from 'chart.js';
import { ApiService } from '../../core/api.service';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { HelperService, storedFlag } from '../../core/helper.service';
import { LatestRun } from '../../core/latest-run';
import { LocalStorageService } from '../../core/local-storage.service';
import { isRecord } from '../../core/stored-json';
import { StringCatalogue } from '../../core/string-catalogue';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { Clock } from '../../platform/clock';
import { ChartComponent } from '../chart/chart.component';
import { CHART_NEEDS_CONNECTION } from '../chart/needs-connection';
import { AssessmentSeries } from '../fortnight-graph/assessment-series';
import { FortnightBlockComponent } from '../fortnight-graph/fortnight-block.component';
import { roundHalfUp } from '../fortnight-graph/fortnight-graph';
import { TemplateOutlet } from '../../core/template-outlet';
import { ProgressRequests, successReply } from '../progress-request';
import { SlidesComponent } from '../slides/slides.component';
import { ProgressQuery, weekOfSlide } from './progress-query';
import {
  FEELING_COLOUR,
  PRACTICE_COLOUR,
  ReflectionSeries,
  ReflectionTexts,
  reflectionChartConfig,
  reflectionSeries,
  reflectionSummary,
} from './reflection-chart';

/** Set at every start-up; cleared here once the launch's reminder check has run. */
export const APP_LAUNCH_KEY = 'hv_appLaunch';
/**
 * Only the presence of this key is tested, on entering the view; its content is not read here.
 */
const HOW_TO_USE_KEY = 'qel_introscreen';

export type ProgressTab = 'overview' | 'weekly' | 'monthly';

/** Streaks and sessions of a period, as the weekly and monthly replies carry them. */
export type PeriodRecord = Record<string, unknown>;

/** Below this height the page scrolls once a tab has been chosen. */
const SCROLL_HEIGHT = 740;

const NO_CHART: ChartConfiguration = { type: 'bar', data: { datasets: [] } };

/**
 * Order matters: `graphKind` recognises the self-assessment by position 1 and the SART by position
 * 2, not by the wording.
 */
const DEFAULT_GRAPHS = ['Reflection', 'Mindful Assessment', 'SART Assessment'];

type Catalogue = StringCatalogue | undefined;

/** The sheet's controller, fetched with the first sheet so that the overlay code stays out of this screen's download. */
export const SHEET_CONTROLLER_LOADER = new InjectionToken<() => Promise<new () => ModalController>>(
  'sheet controller',
  {
    providedIn: 'root',
    // The injected value is a function, so injecting it downloads nothing; the import starts when
    // `modalController` calls it.
    factory: () => () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  },
);

/**
 * Gives an empty record for an absent catalogue or a malformed section, so callers can index the
 * result without a check.
 */
function section(catalogue: Catalogue, name: string): Record<string, unknown> {
  const value = catalogue?.[name];
  return isRecord(value) ? value : {};
}

function textOf(catalogue: Catalogue, name: string, key: string): string {
  const value = section(catalogue, name)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * An entry that is not a string becomes "" instead of being dropped, which keeps positions intact:
 * ["a", 3, "b"] gives ["a", "", "b"]. Labels and rating words are looked up by index, so a shorter
 * list would shift them.
 */
function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : '')) : [];
}

/** My Progress, the home screen: the overview circles and the weekly and monthly reflection charts. */
@Component({
  selector: 'app-my-progress',
  imports: [IonContent, IonFooter, IonButton, TemplateOutlet, ChartComponent, SlidesComponent, FortnightBlockComponent],
  templateUrl: './my-progress.page.html',
  styleUrl: './my-progress.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProgressPage implements OnInit {
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly apiService = inject(ApiService);
  private readonly trainingService = inject(TrainingService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly loadSheetController = inject(SHEET_CONTROLLER_LOADER);
  private readonly environmentInjector = inject(EnvironmentInjector);
  /**
   * Holds the promise rather than the controller, so two quick taps share one download and one
   * instance.
   */
  private sheetController?: Promise<ModalController>;
  private readonly clock = inject(Clock);

  /** The string catalogue; unset until it has arrived. */
  readonly lStr = signal<StringCatalogue | undefined>(undefined);
  readonly activeMenu = signal<ProgressTab | undefined>(undefined);
  readonly allowScrolling = signal(false);
  /**
   * Undefined until the first overview outcome is stored; a failed request puts an empty record
   * here instead, which tells "not loaded yet" from "nothing received".
   */
  readonly overviewData = signal<Record<string, unknown> | undefined>(undefined);
  readonly preFixPrecticeNowLink = 'tabs/silent-meditation/';
  readonly precticeNowLink = signal('');
  /**
   * Month and year stay 0 until `takeDateAndCatalogue` runs; a year query built before that would
   * ask for year 0 or below.
   */
  activeMonth = 0;
  activeYear = 0;
  /** The rating words of the self-assessment header. */
  readonly ratingArray = signal<string[]>([]);
  isShowModal = false;
  modal: HTMLIonModalElement | undefined;

  // The weekly chart: five slides back from the current week.
  readonly weeks = [1, 2, 3, 4, 5];
  /**
   * Indexed by slide position, gives how many weeks to go back: position 4 is the current week,
   * position 0 is four weeks earlier.
   */
  readonly sliderPreviousValue = [4, 3, 2, 1, 0];
  /**
   * `currentPage` counts from 0 and starts on the last slide, the current week. The requests read
   * it, not `initialSlide`.
   */
  readonly data = {
    currentPage: 4,
    sliderOptions: {} as { initialSlide?: number; direction?: string; speed?: number },
  };
  readonly weeklyData = signal<PeriodRecord>({ currentStreak: '' });
  /**
   * True until a weekly reply has been stored, and again after a failed one; `scoreStrip` shows
   * nothing while it is set.
   */
  readonly weeklyNoData = signal(true);
  /**
   * A pair of parallel lists, the feeling ratings first and the practice minutes second, each with
   * one entry per label.
   */
  readonly data1 = signal<ReflectionSeries>([[], []]);

  // The monthly reflection chart: five slides back from the current year.
  readonly months = [1, 2, 3, 4, 5];
  readonly monthlySliderPreviousValue = [4, 3, 2, 1, 0];
  readonly monthlySlideData = {
    currentPage: 4,
    sliderOptions: {} as { initialSlide?: number; direction?: string; speed?: number },
  };
  readonly monthlyReflectionData = signal<PeriodRecord | undefined>(undefined);
  /**
   * The same pair as `data1`, with one entry per month.
   */
  readonly data2 = signal<ReflectionSeries>([[], []]);
  yearNumber: number | undefined;
  readonly monthlyGraphList = signal<string[]>([]);
  readonly monthlySelectedGraph = signal<string | undefined>(undefined);

  readonly tabs: { key: ProgressTab; label: string }[] = [
    { key: 'overview', label: 'overview' },
    { key: 'weekly', label: 'week' },
    { key: 'monthly', label: 'month' },
  ];
  readonly circles = [
    { field: 'currentStreak', labels: ['current'] },
    { field: 'bestStreak', labels: ['best'] },
    { field: 'minutesMeditating', labels: ['minute', 'training'] },
    { field: 'totalSession', labels: ['total'] },
  ];
  private readonly requests = inject(ProgressRequests);
  /**
   * Field initialisers run from top to bottom, so `requests` has to be declared above this line.
   * The month is passed as a function because `activeMonth` is still 0 at this point and gets its
   * value later.
   */
  private readonly assessments = new AssessmentSeries(inject(HelperService), inject(ApiService), this.requests, {
    activeMonth: () => this.activeMonth,
    boldWords: false,
  });
  /** Entry 2 of the picker is the self-assessment, entry 3 the SART; anything else the reflection. */
  readonly graphKind = computed<'reflection' | 'self' | 'sart'>(() => {
    // Uses the same built-in names as `graphList`, so a selection made before the catalogue
    // arrived is still recognised: "SART Assessment" equals entry [2] and gives "sart".
    const list = this.monthlyGraphList().length ? this.monthlyGraphList() : DEFAULT_GRAPHS;
    const selected = this.monthlySelectedGraph();
    if (selected === list[2]) return 'sart';
    if (selected === list[1]) return 'self';
    return 'reflection';
  });
  readonly selfAssessmentGraphs = this.assessments.selfAssessmentGraphs;
  readonly sartGraphs = this.assessments.sartGraphs;
  /** The rating word of the current month in the year shown. */
  readonly mindfulResult = computed(() => {
    // `quadrant` is an index into the rating words. Without loaded data, or with an index beyond
    // the list, the result is "".
    const graphs = this.assessments.selfAssessment();
    return graphs ? (this.ratingArray()[graphs.quadrant] ?? '') : '';
  });
  /**
   * Both averages read 0 until the SART data has been loaded.
   */
  readonly meanReactionValue = computed(() => roundHalfUp(this.assessments.sart()?.meanReactionMonth ?? 0));
  readonly overallAccuracyValue = computed(() => roundHalfUp(this.assessments.sart()?.overallAccuracyMonth ?? 0));

  /**
   * This getter and the three after it give undefined until their assessment has been loaded, so a
   * reader has to allow for that.
   */
  get focusObj() {
    return this.assessments.selfAssessment()?.focus.series;
  }
  get awarenessObj() {
    return this.assessments.selfAssessment()?.awareness.series;
  }
  get meanReactionObj() {
    return this.assessments.sart()?.meanReaction.series;
  }
  get overallAccuracyObj() {
    return this.assessments.sart()?.overallAccuracy.series;
  }

  /** Said in the charts' place when their code cannot be fetched. */
  readonly chartNeedsConnection = CHART_NEEDS_CONNECTION;
  readonly practiceColour = PRACTICE_COLOUR;
  readonly feelingColour = FEELING_COLOUR;

  /**
   * One counter per kind of load: a new weekly request makes an older weekly reply stale but
   * leaves a monthly one in progress valid. Sharing a counter would make the parallel loads on
   * entry cancel each other.
   */
  private readonly overviewRuns = new LatestRun();
  private readonly weeklyRuns = new LatestRun();
  private readonly monthlyRuns = new LatestRun();
  private readonly sheetRuns = new LatestRun();

  /** Texts by section and key; empty until the catalogue has arrived. */
  readonly text = (name: string, key: string): string => textOf(this.lStr(), name, key);

  /**
   * Two lists matched by position: circle `index` takes its title from `headers[index]` and its
   * text from `detail[index]`.
   */
  readonly moreInfo = computed(() => {
    const info = section(this.lStr(), 'myProgress')['moreInfo'];
    const record = isRecord(info) ? info : {};
    return { headers: listOf(record['headers']), detail: listOf(record['detail']) };
  });

  /**
   * Computed from the catalogue signal, so charts and summaries pick up their wording once a late
   * catalogue arrives.
   */
  private readonly chartTexts = computed<ReflectionTexts>(() => ({
    reflection: this.text('myProgress', 'reflection'),
    duration: this.text('myProgress', 'duration'),
    durationAxis: this.text('myProgress', 'duration_min'),
  }));
  private readonly dayLabels = computed(() => listOf(section(this.lStr(), 'myProgress')['days']));
  readonly monthLabels = computed(() => listOf(section(this.lStr(), 'myProgress')['months']));

  /** One configuration per slide: a chart never shares its data with another. */
  readonly weeklyCharts = computed<ChartConfiguration[]>(() =>
    this.weeks.map(() => reflectionChartConfig(this.dayLabels(), this.data1(), this.chartTexts())),
  );
  /**
   * The text form of what the weekly charts draw, built from the same labels and series so the two
   * agree.
   */
  readonly weeklySummary = computed(() => reflectionSummary(this.dayLabels(), this.data1(), this.chartTexts()));
  readonly monthlyCharts = computed<ChartConfiguration[]>(() =>
    this.months.map(() => reflectionChartConfig(this.monthLabels(), this.data2(), this.chartTexts())),
  );
  readonly monthlySummary = computed(() => reflectionSummary(this.monthLabels(), this.data2(), this.chartTexts()));

  /** The chart of slide `n` (counted from 1). */
  slideChart(charts: readonly ChartConfiguration[], n: number): ChartConfiguration {
    // Slide 1 takes entry 0 and slide 5 entry 4; a number outside that range falls back to the
    // empty chart.
    return charts[n - 1] ?? NO_CHART;
  }

  /** The score strip's record: the week on the weekly tab, the year on the monthly one. */
  readonly scoreStrip = computed<PeriodRecord | undefined>(() => {
    // The weekly flag decides for both tabs, so the year's record shows only once a weekly reply
    // has been stored. On the monthly tab a year not yet loaded gives an empty record, which still
    // differs from undefined, the value for no strip.
    if (this.weeklyNoData()) return undefined;
    if (this.activeMenu() === 'weekly') return this.weeklyData();
    if (this.activeMenu() === 'monthly') return this.monthlyReflectionData() ?? {};
    return undefined;
  });

  /**
   * Takes the catalogue at once if the translation service already holds it, otherwise registers a
   * callback that fills `lStr` later. Until then the text helpers give empty strings and lists.
   */
  constructor() {
    if (this.translationService.localeData) {
      this.lStr.set(this.translationService.localeData);
    } else {
      this.translationService.setLocaleData((catalogue) => this.lStr.set(catalogue));
    }
    // The subscription ends with the page. A false value closes the sheet just as a parent's
    // request does, including one still being built.
    this.trainingService.streakInfoShowStatus.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((shown) => {
      if (!shown) void this.closeModal('parent');
    });
  }

  /**
   * Runs once per page instance, whereas `ionViewWillEnter` runs at each visit. The date comes
   * first because both loads compute their year from `activeYear`.
   */
  ngOnInit(): void {
    this.takeDateAndCatalogue();
    // Both assessment graphs have their data before the picker first shows them.
    void this.callMonthlySelfAssementService();
    void this.callMonthlySartAssementService();
  }

  async ionViewWillEnter(): Promise<void> {
    // Repeated on every visit, since Ionic can keep the page alive across a change of month or
    // year.
    this.takeDateAndCatalogue();
    void this.localStorageService.setLocalData(FIRST_ACCESS_KEY, false);
    this.trainingService.activeTabOne = true;
    this.trainingService.tabItemDetailClicked = 'my-progress';
    this.trainingService.currentTitleSubjectNext('Home - My Progress');
    // Once per launch: the reminder prompts.
    if (storedFlag(await this.localStorageService.getLocalData(APP_LAUNCH_KEY)) === true) {
      void this.localStorageService.setLocalData(APP_LAUNCH_KEY, false);
      void this.trainingService.checkReminderStaus();
    }
    // List and selection have to be set before `setMonthlySlider`, which picks its request through
    // `graphKind`. Selecting the first entry resets the picker to the reflection graph on each
    // visit.
    this.monthlyGraphList.set(this.graphList());
    this.monthlySelectedGraph.set(this.graphList()[0]);
    this.activeMenu.set('overview');
    void this.callOverviewService();
    this.setWeeklySlider();
    this.setMonthlySlider();
    // The navigation tips read the how-to-use content: fetch it in the background when missing.
    if (!(await this.localStorageService.hasLocalData(HOW_TO_USE_KEY))) this.trainingService.getIntroData();
  }

  /**
   * An overlay is not part of the page's own content, so it would stay on screen after navigating
   * away.
   */
  ionViewWillLeave(): void {
    void this.closeModal('parent');
  }

  isActive(tab: ProgressTab): boolean {
    return this.activeMenu() === tab;
  }

  /**
   * Choosing the monthly tab requests the reflection data again, while the weekly tab shows what
   * the last weekly load stored. Any open sheet belongs to the overview circles and is closed on a
   * change of tab.
   */
  setActive(tab: ProgressTab): void {
    this.activeMenu.set(tab);
    this.allowScrolling.set(this.helperService.deviceHeight < SCROLL_HEIGHT);
    if (tab === 'monthly') void this.callMonthlyReflectionService();
    void this.closeModal('parent');
  }

  /** Opens the sheet that explains circle `index`; an open sheet closes first. */
  async showAlert(index: number, event?: Event): Promise<void> {
    event?.stopPropagation();
    // Taken before the first await, so a later tap or a close during any of the waits below makes
    // this run outdated.
    const isCurrent = this.sheetRuns.start();
    if (this.isShowModal) await this.dismissModal(this.modal);
    const { headers, detail } = this.moreInfo();
    let modal: HTMLIonModalElement;
    try {
      // The controller and the sheet's component are fetched side by side; if either fails, the
      // catch ends the call before any sheet exists.
      const [controller, { StreakInformationComponent }] = await Promise.all([
        this.modalController(),
        import('./streak-information.component'),
      ]);
      modal = await controller.create({
        component: StreakInformationComponent,
        componentProps: { header: headers[index] ?? '', detail: detail[index] ?? '' },
        animated: true,
        backdropDismiss: false,
        breakpoints: [0, 0.25],
        initialBreakpoint: 0.25,
        // Below this the page above the sheet stays usable.
        backdropBreakpoint: 0.5,
        cssClass: 'streak-information-sheet',
        htmlAttributes: { 'aria-label': headers[index] ?? '' },
      });
    } catch {
      return; // the sheet's code did not load: nothing to show
    }
    // A close, or another circle, came while this sheet was being built.
    if (!isCurrent()) {
      // `create` has already put the element in the document although it was not presented, so it
      // has to be removed or it would stay behind.
      modal.remove();
      return;
    }
    // Recorded before `present` is awaited, so that a close during the opening animation finds the
    // sheet to dismiss.
    this.isShowModal = true;
    this.modal = modal;
    await modal.present();
  }

  /**
   * The first call starts the download and later calls get the same promise. The controller is
   * built with `new` instead of by the injector, so the injection context is supplied by hand for
   * `inject()` calls made during its construction.
   */
  private modalController(): Promise<ModalController> {
    this.sheetController ??= this.loadSheetController()
      .then((Controller) => runInInjectionContext(this.environmentInjector, () => new Controller()))
      .catch((error: unknown) => {
        // Without this the rejected promise would be kept and every later tap would fail at once.
        // The error is thrown again so that `showAlert` learns of it.
        this.sheetController = undefined; // try again at the next tap
        throw error;
      });
    return this.sheetController;
  }

  /**
   * Reacts only to "parent". The run is cancelled first, even with no sheet open, because one may
   * still be loading and would otherwise appear after the close.
   */
  async closeModal(origin: string): Promise<void> {
    if (origin !== 'parent') return;
    this.sheetRuns.cancel();
    if (this.isShowModal) await this.dismissModal(this.modal);
  }

  /**
   * A rejected dismissal is swallowed, so `showAlert` can go on to open the next sheet even if the
   * previous one is already gone.
   */
  private async dismissModal(modal: HTMLIonModalElement | undefined): Promise<void> {
    try {
      await modal?.dismiss();
    } catch {
      // already closed
    }
  }

  /**
   * Sets the tab state before navigating. With a training id of 12 the target is
   * `tabs/silent-meditation/12?myprogress=true`; a failed navigation is ignored.
   */
  goTo(): void {
    this.trainingService.activeTabOne = true;
    this.trainingService.tabItemDetailClicked = 'my-progress';
    this.router.navigateByUrl(`${this.precticeNowLink()}?myprogress=true`).catch(() => undefined);
  }

  async callOverviewService(): Promise<void> {
    const url = this.apiService.apiURLs.getUserProgressDataOverView;
    const outcome = await this.requests.latest(this.overviewRuns, url, this.query());
    // Neither outcome touches the figures shown: offline there is nothing new, and for a stale run
    // a newer request is responsible.
    if (outcome === 'offline' || outcome === 'stale') return;
    // Only a failed request empties the figures. A reply that `successReply` does not accept
    // brings the alert too but leaves earlier figures in place.
    if (outcome === 'failed') this.overviewData.set({});
    const reply = successReply(outcome);
    if (!reply) {
      void this.helperService.showNetworkError();
      return;
    }
    this.overviewData.set(reply);
    const id = firstPracticeId(reply['practice']);
    // A reply without a usable id keeps the link from an earlier one.
    if (id !== '') this.precticeNowLink.set(this.preFixPrecticeNowLink + id);
  }

  /** A figure of the overview as received; nothing when it is missing or not a plain value. */
  summaryValue(field: string): string {
    const summary = this.overviewData()?.['summary'];
    const value = isRecord(summary) ? summary[field] : undefined;
    // Tested by type, not truthiness, so a figure of 0 is shown as "0".
    return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  }

  /** A streak with "Day" (at most 1) or "Days". */
  dayCount(value: unknown): string {
    // The empty string needs its own test because `Number('')` is 0 and would give a day word
    // without a figure. A real 0 passes and takes the singular, as 1 does; 2 takes the plural.
    if (value === undefined || value === null || value === '') return '';
    const days = Number(value) <= 1 ? this.text('myProgress', 'signleDayCount') : this.text('myProgress', 'dayCount');
    return `${String(value)} ${days}`;
  }

  /**
   * The same rule as `summaryValue`, for a value already at hand: objects, booleans and null give
   * "".
   */
  plain(value: unknown): string {
    return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  }

  /**
   * The options are replaced as a whole, but the load uses `currentPage`, so it asks for the week
   * last chosen.
   */
  setWeeklySlider(): void {
    this.data.sliderOptions = { initialSlide: 5, direction: 'horizontal', speed: 300 };
    void this.callWeeklyservice();
  }

  /**
   * The index has to be stored before the call, which derives the week from it.
   */
  slideChanged(index: number): void {
    this.data.currentPage = index;
    void this.callWeeklyservice();
  }

  async callWeeklyservice(): Promise<void> {
    // Slide position 3 gives 1, last week. A position outside the table counts as the current
    // week.
    const back = this.sliderPreviousValue[this.data.currentPage] ?? 0;
    const query = { ...weekOfSlide(new Date(this.clock.now()), back), ...this.query() };
    const outcome = await this.requests.latest(
      this.weeklyRuns,
      this.apiService.apiURLs.getWeeklyReflectionDataForGraph,
      query,
    );
    if (outcome === 'offline' || outcome === 'stale') return;
    // A failed request, a refused reply and a reply without a `weekly` record all end in the same
    // failure path.
    const weekly = successReply(outcome)?.['weekly'];
    if (!isRecord(weekly)) {
      this.weeklyFailed();
      return;
    }
    // Stored first, because `updateWeeklyReflectionData` reads the day details back from this
    // signal.
    this.weeklyData.set(weekly);
    this.weeklyNoData.set(false);
    this.updateWeeklyReflectionData();
  }

  /**
   * Empties the score record and hides the strip, but leaves `data1` alone, so the charts keep
   * their last series.
   */
  private weeklyFailed(): void {
    this.weeklyNoData.set(true);
    this.weeklyData.set({});
    void this.helperService.showNetworkError();
  }

  updateWeeklyReflectionData(): void {
    // Setting `data1` rebuilds all five weekly configurations and the summary. The slides share
    // this one series, that of the week last loaded.
    this.data1.set(reflectionSeries(this.weeklyData()['dayDetails']));
  }

  setMonthlySlider(): void {
    this.monthlySlideData.sliderOptions = { initialSlide: 5, direction: 'horizontal', speed: 300 };
    this.updateData();
  }

  monthlySlideChanged(index: number): void {
    this.monthlySlideData.currentPage = index;
    this.updateData();
  }

  /** Loads the series of the graph the picker shows, for the year of the slide shown. */
  updateData(): void {
    // Read at the moment of the call, so the selection and the slide position have to be set
    // beforehand, as the callers do.
    const kind = this.graphKind();
    if (kind === 'sart') void this.callMonthlySartAssementService();
    else if (kind === 'self') void this.callMonthlySelfAssementService();
    else void this.callMonthlyReflectionService();
  }

  selectedGraphOption(entry: string): void {
    this.monthlySelectedGraph.set(entry);
    this.updateData();
  }

  /**
   * Changes only the wording shown. The entry itself stays as it is, since `graphKind` compares it
   * with the list.
   */
  getGraphText(entry: string): string {
    return entry === 'Mindful Assessment' ? 'Mindfulness Assessment' : entry;
  }

  /**
   * Returns the load's promise, so a caller can wait for it; `yearNumber` changes at once, before
   * the reply is in.
   */
  callMonthlySartAssementService(): Promise<void> {
    this.yearNumber = this.slideYear();
    return this.assessments.loadSart({ yearID: this.yearNumber, ...this.query() });
  }

  callMonthlySelfAssementService(): Promise<void> {
    this.yearNumber = this.slideYear();
    return this.assessments.loadSelfAssessment({ yearID: this.yearNumber, ...this.query() });
  }

  /** The year of the year slide shown. */
  private slideYear(): number {
    // With an active year of 2024 and slide position 2, two years are subtracted and the result is
    // 2022; position 4 gives 2024 itself.
    return this.activeYear - (this.monthlySliderPreviousValue[this.monthlySlideData.currentPage] ?? 0);
  }

  /** Sent without a network test: offline, the failed request brings the alert. */
  async callMonthlyReflectionService(): Promise<void> {
    this.yearNumber = this.slideYear();
    const query = { yearID: this.yearNumber, ...this.query() };
    const url = this.apiService.apiURLs.getMonthlyReflectionDataForGraph;
    const outcome = await this.requests.latest(this.monthlyRuns, url, query, false);
    // Checked before anything else, so an overtaken request neither overwrites the newer year nor
    // raises an alert.
    if (outcome === 'stale') return;
    const monthly = successReply(outcome)?.['monthly'];
    // On failure the previous year's record and series stay in place beneath the alert.
    if (!isRecord(monthly)) {
      void this.helperService.showNetworkError();
      return;
    }
    this.monthlyReflectionData.set(monthly);
    this.updateMonthlyReflectionData();
  }

  updateMonthlyReflectionData(): void {
    const monthly = this.monthlyReflectionData();
    // Without a stored record the series is left as it was.
    if (monthly) this.data2.set(reflectionSeries(monthly['monthDetails']));
  }

  /** The picker's entries; the built-in names until the catalogue has arrived. */
  private graphList(): string[] {
    const list = listOf(section(this.lStr(), 'myProgress')['allMonthlyGraphList']);
    // Hands out a copy, so a change to the returned list cannot alter the built-in names that
    // `graphKind` falls back on.
    return list.length ? list : [...DEFAULT_GRAPHS];
  }

  /**
   * The catalogue has to be stored before the rating words are read from it. They are a snapshot,
   * taken anew on each call, not a computed value.
   */
  private takeDateAndCatalogue(): void {
    this.activeMonth = this.trainingService.getCurrentMonth();
    this.activeYear = this.trainingService.getCurrentYear();
    if (this.translationService.localeData) this.lStr.set(this.translationService.localeData);
    this.ratingArray.set(listOf(section(this.lStr(), 'mindfulnessSelfAssessment')['ratingArray']));
  }

  /**
   * Built anew for each request, so the time stamp is that of the call and not of the page's
   * creation.
   */
  private query(): ProgressQuery {
    return { timeStamp: this.helperService.toUTCTime(this.clock.now()) };
  }
}

/** The id of the first training of the first practice programme, or "". */
function firstPracticeId(practice: unknown): string {
  // Each level is checked before the next is read, so an empty list or a malformed entry ends in
  // "" instead of an exception. For [{ trainingList: [{ id: 7 }] }] the result is "7"; an id of 0
  // counts and gives "0".
  const program = Array.isArray(practice) ? practice[0] : undefined;
  const trainings = isRecord(program) ? program['trainingList'] : undefined;
  const training = Array.isArray(trainings) ? trainings[0] : undefined;
  const id = isRecord(training) ? training['id'] : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}
