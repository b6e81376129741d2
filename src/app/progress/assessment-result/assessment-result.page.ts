/*
 * Shows one year of self-assessment or SART results at a time, on five slides that run from four
 * years back up to the active year. Entering the screen, tapping a tab and changing slide all end
 * in updateData, which picks the request from the selected graph name, while yearQuery turns the
 * slide index into the year asked for. Replies land in an AssessmentSeries, whose signals feed the
 * computed values the template binds. Month and year are read in ngOnInit, so that has to run
 * before ionViewWillEnter sends the first request.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api.service';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { isRecord } from '../../core/stored-json';
import { isInTabFrame } from '../../core/tabs/in-tab-frame';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { Clock } from '../../platform/clock';
import { ChartTooltips } from '../chart/chart-tooltips';
import { AssessmentSeries } from '../fortnight-graph/assessment-series';
import { FortnightBlockComponent } from '../fortnight-graph/fortnight-block.component';
import { ProgressRequests } from '../progress-request';
import { SlidesComponent } from '../slides/slides.component';

type AssessmentTab = 'self' | 'sart';

const DEFAULT_GRAPHS = ['Reflection', 'Mindful Assessment', 'SART Assessment'];
const SELF_GRAPH = 'Mindful Assessment';
const SART_GRAPH = 'SART Assessment';

/**
 * Reads a list of strings two levels down in the catalogue, giving an empty list when a level is
 * missing or of another type. An entry that is not a string becomes '' rather than being dropped,
 * because callers look entries up by position: ['a', 5, 'c'] gives ['a', '', 'c'].
 */
function listIn(catalogue: unknown, name: string, key: string): string[] {
  const section = isRecord(catalogue) ? catalogue[name] : undefined;
  const value = isRecord(section) ? section[key] : undefined;
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : '')) : [];
}

/** Both assessments' results month by month over a year, one assessment per tab. */
@Component({
  selector: 'app-assessment-result',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SlidesComponent, FortnightBlockComponent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Assessment Result</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content>
      <div class="result-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          class="result-tab"
          [class.active]="isActive('self')"
          [attr.aria-selected]="isActive('self')"
          (click)="setActive('self')"
        >
          {{ ' MINDFULNESS ASSESSMENT ' }}
        </button>
        <button
          type="button"
          role="tab"
          class="result-tab"
          [class.active]="isActive('sart')"
          [attr.aria-selected]="isActive('sart')"
          (click)="setActive('sart')"
        >
          {{ ' SART ASSESSMENT ' }}
        </button>
      </div>
      @if (activeMenu(); as tab) {
        <app-slides
          [items]="months"
          [initialSlide]="monthlySlideData.currentPage"
          [speed]="300"
          label="Years"
          (slideChanged)="slideChanged($event)"
        >
          <ng-template let-near="near">
            @if (near) {
              @if (tab === 'self') {
                <app-fortnight-block
                  kind="self"
                  [graphs]="selfAssessmentGraphs()"
                  [months]="monthLabels()"
                  [mindfulResult]="mindfulResult()"
                />
              } @else {
                <app-fortnight-block
                  kind="sart"
                  [graphs]="sartGraphs()"
                  [months]="monthLabels()"
                  [meanReactionValue]="meanReactionValue()"
                  [overallAccuracyValue]="overallAccuracyValue()"
                />
              }
            }
          </ng-template>
        </app-slides>
      }
    </ion-content>
  `,
  styles: `
    .result-tabs {
      display: flex;
      margin: 12px;
      border: 1px solid var(--qel-dark-blue);
      border-radius: 6px;
      overflow: hidden;
    }
    .result-tab {
      flex: 1;
      padding: 10px 4px;
      border: 0;
      background: #ffffff;
      color: var(--qel-dark-blue);
      font-size: 12px;
      font-weight: 600;
      white-space: pre;
    }
    .result-tab.active {
      background: var(--qel-dark-blue);
      color: #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssessmentResultPage implements OnInit {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  private readonly translationService = inject(TranslationService);
  private readonly helperService = inject(HelperService);
  private readonly clock = inject(Clock);
  private readonly chartTooltips = inject(ChartTooltips);
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));

  activeMonth = 0;
  activeYear = 0;
  /**
   * Undefined until the screen is first entered, and the template draws no slides while it is.
   */
  readonly activeMenu = signal<AssessmentTab | undefined>(undefined);
  monthlySelectedGraph = 'Reflection';
  /**
   * Page 4 is the last of the five slides, the one for the active year. The index is kept when the
   * screen is entered again, so the year last viewed is asked for again.
   */
  readonly monthlySlideData = { currentPage: 4, sliderOptions: {} as Record<string, unknown> };
  /**
   * Years to go back from the active year, by slide index. It needs as many entries as `months`,
   * which supplies the slides.
   */
  readonly sliderPreviousValue = [4, 3, 2, 1, 0];
  readonly months = [1, 2, 3, 4, 5];
  yearNumber: number | undefined;
  /** The first SART selection of this screen asks twice. */
  isFirstTimeShow = false;
  /**
   * Held in a signal so that labels, ratings and graph names are recomputed when the translations
   * arrive after the screen is built.
   */
  private readonly catalogue = signal<unknown>(undefined);
  readonly ratingArray = computed(() => listIn(this.catalogue(), 'mindfulnessSelfAssessment', 'ratingArray'));
  readonly monthLabels = computed(() => listIn(this.catalogue(), 'myProgress', 'months'));
  /**
   * Position carries the meaning here: entry 1 is the self-assessment and entry 2 the SART. The
   * defaults keep that order and step in only when the catalogue gives an empty list.
   */
  private readonly graphList = computed(() => {
    const list = listIn(this.catalogue(), 'myProgress', 'allMonthlyGraphList');
    return list.length ? list : DEFAULT_GRAPHS;
  });

  private readonly assessments = new AssessmentSeries(
    inject(HelperService),
    inject(ApiService),
    inject(ProgressRequests),
    {
      // Passed as a function because the field is still 0 when the series is built; the series
      // reads it when a reply is turned into graphs.
      activeMonth: () => this.activeMonth,
      boldWords: true,
    },
  );
  readonly selfAssessmentGraphs = this.assessments.selfAssessmentGraphs;
  readonly sartGraphs = this.assessments.sartGraphs;
  /**
   * The quadrant of the latest reply is an index into the ratings. Without a reply, or with no
   * rating at that index, the text is empty.
   */
  readonly mindfulResult = computed(() => {
    const graphs = this.assessments.selfAssessment();
    return graphs ? (this.ratingArray()[graphs.quadrant] ?? '') : '';
  });
  // Rounded up here, where My Progress rounds to the nearest.
  readonly meanReactionValue = computed(() => Math.ceil(this.assessments.sart()?.meanReactionMonth ?? 0));
  /**
   * A fraction goes up to the next whole number, so 71.2 shows as 72; before a reply it shows 0.
   */
  readonly overallAccuracyValue = computed(() => Math.ceil(this.assessments.sart()?.overallAccuracyMonth ?? 0));

  /**
   * Covers translations that are not loaded yet; ngOnInit picks up those already there.
   */
  constructor() {
    if (!this.translationService.localeData) {
      this.translationService.setLocaleData((catalogue) => this.catalogue.set(catalogue));
    }
  }

  ngOnInit(): void {
    this.activeMonth = this.trainingService.getCurrentMonth();
    this.activeYear = this.trainingService.getCurrentYear();
    if (this.translationService.localeData) this.catalogue.set(this.translationService.localeData);
  }

  /**
   * Runs on each entry, not just the first, so coming back lands on the self-assessment tab and
   * requests its graphs again. The storage write is not awaited and does not hold up the request.
   */
  ionViewWillEnter(): void {
    void this.localStorageService.setLocalData(FIRST_ACCESS_KEY, false);
    this.trainingService.activeTabOne = true;
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('Assessment Result');
    this.activeMenu.set('self');
    this.setMonthlySlider();
    this.selectedGraphOption(this.graphList()[1] ?? SELF_GRAPH);
  }

  isActive(tab: AssessmentTab): boolean {
    return this.activeMenu() === tab;
  }

  /** Every tab tap, the active tab's included, hides the tooltips first; the tab's graphs are asked again. */
  setActive(tab: AssessmentTab): void {
    this.chartTooltips.hideAll();
    this.activeMenu.set(tab);
    const list = this.graphList();
    this.selectedGraphOption(tab === 'self' ? (list[1] ?? SELF_GRAPH) : (list[2] ?? SART_GRAPH));
  }

  /**
   * The name has to be stored before updateData runs, since that is where the choice of request is
   * made.
   */
  selectedGraphOption(graph: string): void {
    this.monthlySelectedGraph = graph;
    this.updateData();
  }

  /**
   * Compares the stored name with the list's own entries, so names from a translated catalogue
   * work as well as the defaults. A name matching neither entry sends nothing.
   */
  updateData(): void {
    const list = this.graphList();
    if (this.monthlySelectedGraph === list[2]) {
      void this.callMonthlySartAssementService();
      // The flag starts false and turns true after the doubled request, then stays true for the
      // life of this page object.
      if (!this.isFirstTimeShow) {
        void this.callMonthlySartAssementService();
        this.isFirstTimeShow = true;
      }
    } else if (this.monthlySelectedGraph === list[1]) {
      void this.callMonthlySelfAssementService();
    }
  }

  setMonthlySlider(): void {
    this.monthlySlideData.sliderOptions = { initialSlide: 5, direction: 'horizontal', speed: 300 };
  }

  /**
   * The index is stored first because yearQuery reads it. The slides share the same graph signals,
   * so the previous year's graphs stay up until the new reply replaces them.
   */
  slideChanged(index: number): void {
    this.monthlySlideData.currentPage = index;
    this.updateData();
  }

  callMonthlySelfAssementService(): Promise<void> {
    return this.assessments.loadSelfAssessment(this.yearQuery());
  }

  callMonthlySartAssementService(): Promise<void> {
    return this.assessments.loadSart(this.yearQuery());
  }

  /**
   * Works out the year when the request is made. With an active year of 2024, slide 1 goes back 3
   * years and asks for 2021, and slide 4 goes back 0 and asks for 2024. An index outside the list
   * falls back to the active year.
   */
  private yearQuery() {
    this.yearNumber = this.activeYear - (this.sliderPreviousValue[this.monthlySlideData.currentPage] ?? 0);
    return { yearID: this.yearNumber, timeStamp: this.helperService.toUTCTime(this.clock.now()) };
  }
}
