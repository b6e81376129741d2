/*
 * Turns a pair of scores into the result screen and sends them on when the hand-over still holds
 * them. On entry the page waits for the stored questionnaire, reads both scores from the route,
 * derives the quadrant and fills the signals behind the chart, the coloured squares and the
 * captions. Those writes happen without a further wait, so they belong to the same run. Submission
 * comes last because it reads its values back from `results`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ChartConfiguration } from 'chart.js';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { LocalStorageService } from '../../../core/local-storage.service';
import { SafeHtmlPipe } from '../../../core/safe-html.pipe';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';
import { LatestRun } from '../../../core/latest-run';
import { ChartComponent } from '../../../progress/chart/chart.component';
import { BackendLinksDirective } from '../../../core/backend-links';
import { ResultSubmission } from '../../result-submission';
import {
  Quadrant,
  SELF_ASSESSMENT_KEY,
  getQuadrant,
  markedCaption,
  readDictionary,
  resultTextOf,
  routeScore,
  setQuadrantList,
} from '../self-assessment-dictionary';
import { PendingScores, SelfAssessmentHandOver } from '../self-assessment-hand-over';

/**
 * The selected square is 'orangeyellow' and the other three 'grey'; undefined is used for all four
 * when no quadrant applies.
 */
export type SquareFill = 'orangeyellow' | 'grey';

/**
 * Body of the submission. When either score is 0 no quadrant applies, so quadrantID is 0 and
 * resultCaption is empty.
 */
export interface SelfAssessmentResult {
  quadrantID: number;
  awarenessValue: number;
  focusValue: number;
  resultCaption: string;
  timeStamp: string;
}

/**
 * Holds the scores as read from the route; they are limited to the board only for drawing, so the
 * submission carries the full values.
 */
export interface ResultView {
  focus: number;
  awareness: number;
  quadrant: Quadrant;
  /** The quadrant's caption. */
  result: string;
  /** The quadrant's description, as HTML. */
  selectedDescription: string;
}

/** The board's axes run from -25 to 25; a score beyond them is drawn on the edge. */
const AXIS_END = 25;
/**
 * For example 30 becomes 25 and -40 becomes -25, while 12 stays 12.
 */
const clampToBoard = (value: number): number => Math.max(-AXIS_END, Math.min(AXIS_END, value));

/** The one point of the board, awareness across and focus up. */
export function updateGraphData(focus: number, awareness: number): ChartConfiguration<'scatter'>['data'] {
  // Focus 14 with awareness -14 gives x -14 and y 14, the upper left of the board, which agrees
  // with quadrant 1.
  return {
    datasets: [
      {
        label: '',
        data: [{ x: clampToBoard(awareness), y: clampToBoard(focus) }],
        pointStyle: 'circle',
        pointRadius: 6,
        pointHoverRadius: 6,
        backgroundColor: '#FF8001',
        borderColor: '#FF8001',
      },
    ],
  };
}

export function setGraphOption(): ChartConfiguration<'scatter'>['options'] {
  // Both axes share one symmetric range, which puts 0 in the middle of the board. With an empty
  // `events` list the chart reacts to no pointer input.
  const axis = { display: false, min: -AXIS_END, max: AXIS_END };
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    events: [],
    layout: { padding: { top: 5, right: 0, bottom: 0, left: 0 } },
    scales: { x: { ...axis, type: 'linear' }, y: axis },
    plugins: { legend: { display: false }, tooltip: { enabled: false }, title: { display: false } },
  };
}

/** The self-assessment's result: the quadrant on the board, its caption and description, and the submission. */
@Component({
  selector: 'app-mindfulness-assessment-result',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, SafeHtmlPipe, BackendLinksDirective, ChartComponent],
  templateUrl: './mindfulness-assessment-results.page.html',
  styleUrl: './mindfulness-assessment-results.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MindfulnessAssessmentResultPage {
  private readonly route = inject(ActivatedRoute);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly handOver = inject(SelfAssessmentHandOver);
  private readonly resultSubmission = inject(ResultSubmission);
  /**
   * Lets an entry find out after its wait whether it may still write to the signals.
   */
  private readonly entries = new LatestRun();
  readonly inTabs = isInTabFrame(this.route);

  /**
   * Quadrant 0 is also the starting value, so `isNoQuadSelected` is true before anything was
   * calculated; `shown` tells the two states apart.
   */
  readonly results = signal<ResultView>({ focus: 0, awareness: 0, quadrant: 0, result: '', selectedDescription: '' });
  readonly ratingArray = signal<string[]>([]);
  readonly resultText = signal('');
  readonly isNoQuadSelected = computed(() => this.results().quadrant === 0);
  /**
   * Index 0 belongs to quadrant 1; `quadColor` does the shift.
   */
  readonly quadColors = signal<(SquareFill | undefined)[]>([undefined, undefined, undefined, undefined]);
  readonly graphConfig = signal<ChartConfiguration<'scatter'> | undefined>(undefined);
  /** Set once the view has been built at least once. */
  readonly shown = signal(false);

  /**
   * Matches by caption text, not by quadrant number, because the list leaves out the 'q4' entries
   * and its positions need not follow the quadrants.
   */
  private readonly markedRow = computed(() => markedCaption(this.ratingArray(), this.results().result));

  constructor() {
    addIcons({ checkmark });
  }

  /**
   * Ionic calls this on every entry, also when it kept the page alive, so the view is rebuilt from
   * the route each time.
   */
  ionViewWillEnter(): Promise<void> {
    return this.showResultView();
  }

  async showResultView(): Promise<void> {
    const isCurrent = this.entries.start();
    const content = readDictionary(await this.localStorageService.getJsonData(SELF_ASSESSMENT_KEY));
    // Has to stay directly after the await: a run that is no longer current must leave before its
    // first signal write.
    if (!isCurrent()) return;
    // Without a stored dictionary the board and the scores still appear, only with empty texts.
    const summary = content?.resultSummary ?? [];
    this.resultText.set(resultTextOf(content?.resultText ?? ''));
    this.ratingArray.set(setQuadrantList(summary));

    const params = this.route.snapshot.paramMap;
    const focus = routeScore(params.get('focus'));
    const awareness = routeScore(params.get('awareness'));
    // One unreadable score discards both: focus "5" with awareness "abc" gives quadrant 0 and a
    // point at 0, 0.
    const scored = Number.isFinite(focus) && Number.isFinite(awareness);
    const quadrant = scored ? getQuadrant(focus, awareness) : 0;

    // Scores that are not numbers are shown as 0 and the result is not sent.
    const shownFocus = scored ? focus : 0;
    const shownAwareness = scored ? awareness : 0;
    this.graphConfig.set({
      type: 'scatter',
      data: updateGraphData(shownFocus, shownAwareness),
      options: setGraphOption(),
    });
    // Must run before the submission, which takes quadrant, scores and caption from `results`.
    this.updateQuadrantStyle(quadrant, shownFocus, shownAwareness, summary);
    this.shown.set(true);

    // Only scores handed over by the questionnaire are sent, once.
    const pending = scored ? this.handOver.pendingFor(focus, awareness) : undefined;
    // Not awaited, so the view is complete without waiting for the backend.
    if (pending) void this.submitMindfulResult(pending);
  }

  getQuadrant(focus: number, awareness: number): Quadrant {
    return getQuadrant(focus, awareness);
  }

  updateQuadrantStyle(
    quadrant: Quadrant,
    focus: number,
    awareness: number,
    summary: { quarterCaptions: string; quarterDetails: string }[],
  ): void {
    if (quadrant === 0) {
      this.quadColors.set([undefined, undefined, undefined, undefined]);
      this.results.set({ focus, awareness, quadrant, result: '', selectedDescription: '' });
      return;
    }
    // The entry is found by position: quadrant 3 reads summary[2]. A list that is too short gives
    // undefined, which ends up as empty texts below.
    const entry = summary[quadrant - 1];
    // Quadrant 2 gives grey, orangeyellow, grey, grey.
    this.quadColors.set([1, 2, 3, 4].map((k) => (k === quadrant ? 'orangeyellow' : 'grey')));
    this.results.set({
      focus,
      awareness,
      quadrant,
      result: entry?.quarterCaptions ?? '',
      selectedDescription: entry?.quarterDetails ?? '',
    });
  }

  /**
   * `position` counts from 0 within `ratingArray`; when no caption matches, the marked row is -1
   * and no row is selected.
   */
  isSelectedResult(position: number): boolean {
    return position === this.markedRow();
  }

  quadColor(k: number): SquareFill | undefined {
    return this.quadColors()[k - 1];
  }

  async submitMindfulResult(pending: PendingScores): Promise<void> {
    // Read before the await, so a later entry that changes `results` cannot alter the body being
    // sent.
    const { quadrant, awareness, focus, result } = this.results();
    const sent = await this.resultSubmission.submit(pending, 'selfAssessment', (timeStamp) => {
      const body: SelfAssessmentResult = {
        quadrantID: quadrant,
        awarenessValue: awareness,
        focusValue: focus,
        resultCaption: quadrant === 0 ? '' : result,
        timeStamp,
      };
      return body;
    });
    // The scores are released only after a successful send; otherwise they stay and the next entry
    // with the same scores submits again.
    if (sent) this.handOver.sent(pending);
  }
}
