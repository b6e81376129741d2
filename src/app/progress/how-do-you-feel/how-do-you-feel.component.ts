import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { firstValueFrom } from 'rxjs';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { endPracticeGate } from '../../core/dialog-modal/practice-gate';
import { HelperService } from '../../core/helper.service';
import { LatestRun } from '../../core/latest-run';
import { LocalStorageService } from '../../core/local-storage.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';
import { Clock } from '../../platform/clock';
import { BackendLinksDirective } from '../../core/backend-links';
import { ChartComponent } from '../chart/chart.component';
import { CHART_HEIGHT, CHART_WIDTH, FeelingAnswer, feelingsChart } from './how-do-you-feel-chart';

export const PREVIOUS_KEY = 'hv_HowDoYouFeel_previous';
export const ANSWERS_KEY = 'qel_HowDoYouFeel_answers';
const SUBMIT = 'Submit';
const GOT_IT = 'Got it';
/** A scale this wide is damage; it offers nothing rather than hang the dialog. */
const MAX_OPTIONS = 100;

/** A question as received, with the answer the dialog adds. */
export interface FeelingQuestion {
  quesID: unknown;
  question: string;
  /** The chosen option's position counted from 0; null while unanswered. */
  ansID: number | null;
  /** The chosen option's number as text. */
  selectedAns?: string;
  [field: string]: unknown;
}

export interface FeelingsSubmission {
  feelings: { feelingID: unknown; value: number }[];
  timeStamp: string;
}

interface FeelingsView {
  descriptionText: string;
  [field: string]: unknown;
}

/** Whole numbers from `from` to `to`, both included; nothing for a damaged scale. */
export function scaleOptions(scale: unknown): number[] {
  const from = Number(isRecord(scale) ? scale['from'] : undefined);
  const to = Number(isRecord(scale) ? scale['to'] : undefined);
  if (!Number.isInteger(from) || !Number.isInteger(to) || to < from || to - from >= MAX_OPTIONS) return [];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function storedAnswers(value: unknown): FeelingAnswer[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as FeelingAnswer[]) : [];
}

/**
 * The "How Do You Feel?" rating before practice: one instance for the tab frame's whole life,
 * shown by its dialog host. A second rating is compared with the previous one in a chart.
 */
@Component({
  selector: 'app-how-do-you-feel',
  imports: [SafeHtmlPipe, ChartComponent, BackendLinksDirective],
  templateUrl: './how-do-you-feel.component.html',
  styleUrl: './how-do-you-feel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HowDoYouFeelComponent {
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly apiService = inject(ApiService);
  private readonly location = inject(Location);
  private readonly clock = inject(Clock);
  private readonly posts = new LatestRun();
  private readonly presses = new LatestRun();
  private readonly shown = this.helperService.dialogVisible;
  /** A new token whenever the dialog is shown or hidden, by its own close or by anything else. */
  private readonly showing = linkedSignal<boolean, object>({ source: this.shown, computation: () => ({}) });
  /** The content last rendered, to tell a reload of the same questions from new ones. */
  private renderedContent?: string;
  /** True while a press of this showing is being handled (the rating may be on its way); a close ends it. */
  private busy?: () => boolean;

  readonly chartWidth = CHART_WIDTH;
  readonly chartHeight = CHART_HEIGHT;
  readonly howdoyoufeelData = signal<FeelingsView>({ descriptionText: '' });
  readonly questions = signal<FeelingQuestion[] | undefined>(undefined);
  readonly questionOptions = signal<number[] | undefined>(undefined);
  /** Both start afresh with every showing, so that a new showing has no question in red. */
  readonly submitted = linkedSignal({ source: this.shown, computation: () => false });
  readonly flag = linkedSignal({ source: this.shown, computation: () => false });
  readonly showHowDoYouFeelGraph = signal(false);
  readonly isGraph = signal(false);
  readonly previous = signal<FeelingAnswer[]>([]);
  readonly current = signal<FeelingAnswer[] | undefined>(undefined);
  readonly finishBtnText = signal(SUBMIT);
  readonly graphConfig = signal<ChartConfiguration<'bar'> | undefined>(undefined);
  readonly chartLabel = computed(() => {
    const current = this.current() ?? [];
    const previous = this.previous();
    const parts = current.map(
      (answer, i) =>
        `${this.questions()?.[i]?.question ?? `F${i + 1}`} now ${answer.feeling_value}, before ${previous[i]?.feeling_value ?? 'none'}`,
    );
    return `Your feelings compared with last time: ${parts.join('; ')}`;
  });

  constructor() {
    void this.callService();
  }

  /** Shows the stored questions and asks the backend for fresh ones. */
  callService(): Promise<void> {
    return this.contentCacheService.load<unknown>(CACHE_POLICIES.howDoYouFeel, {
      render: (reply) => this.renderContent(reply),
    });
  }

  /** Reads the stored questions and renders them, clearing every answer. */
  async updateHowDoYouFeelData(): Promise<void> {
    const reply = await this.localStorageService.getJsonData(CACHE_POLICIES.howDoYouFeel.key);
    if (reply !== undefined) this.renderContent(reply, true);
  }

  /**
   * While the dialog shows, a reload of the same questions leaves the answers being given alone;
   * new questions, or any reload while hidden, start afresh.
   */
  private renderContent(reply: unknown, force = false): void {
    const feelings = isRecord(reply) ? reply['feelings'] : undefined;
    if (!isRecord(feelings)) return;
    const text = JSON.stringify(feelings);
    if (!force && this.shown() && text === this.renderedContent) return;
    this.renderedContent = text;
    this.howdoyoufeelData.set({
      ...feelings,
      descriptionText: typeof feelings['descriptionText'] === 'string' ? feelings['descriptionText'] : '',
    });
    const questions = Array.isArray(feelings['questions']) ? feelings['questions'].filter(isRecord) : [];
    this.questions.set(
      questions.map((q) => ({
        ...q,
        quesID: q['quesID'],
        question: typeof q['question'] === 'string' ? q['question'] : '',
        ansID: null,
        selectedAns: undefined,
      })),
    );
    this.intializeAnswerIds();
    this.addOptions(feelings['scaleOptions']);
  }

  intializeAnswerIds(): void {
    this.questions.update((list) => list?.map((q) => ({ ...q, ansID: null, selectedAns: undefined })));
  }

  addOptions(scale: unknown): void {
    this.questionOptions.set(scaleOptions(scale));
  }

  /** Records the option at `position` (from 0) as the answer of the question at `index`. */
  selectedOption(position: number, quesID: unknown, index?: number): void {
    const option = this.questionOptions()?.[position];
    if (option === undefined) return;
    this.questions.update((list) =>
      list?.map((q, i) =>
        (index === undefined ? q.quesID === quesID : i === index)
          ? { ...q, ansID: position, selectedAns: String(option) }
          : q,
      ),
    );
  }

  /** True while the question at `index` has no answer. */
  check(index: number): boolean {
    const question = this.questions()?.[index];
    return question !== undefined && question.ansID === null;
  }

  isFlagged(index: number): boolean {
    return this.flag() && this.submitted() && this.check(index);
  }

  /** The main button: validate and send, then show the comparison, then confirm it. */
  async hDIfinish(_flag = false): Promise<void> {
    // With no questions there is nothing to rate; a press while a rating is being sent waits for it.
    if (this.busy?.() || !this.questions()?.length) return;
    const busy = this.presses.start();
    this.busy = busy;
    const showing = this.showing();
    try {
      // Once the dialog has been closed or hidden, nothing of this showing is sent.
      await this.finish(() => busy() && this.showing() === showing);
    } finally {
      if (this.busy === busy) this.busy = undefined;
    }
  }

  private async finish(stillOn: () => boolean): Promise<void> {
    this.submitted.set(true);
    if (this.previous().length === 0 && (await this.localStorageService.hasLocalData(PREVIOUS_KEY))) {
      const stored = storedAnswers(await this.localStorageService.getJsonData(PREVIOUS_KEY));
      if (stillOn()) this.previous.set(stored);
    }
    if (!stillOn()) return;
    const questions = this.questions() ?? [];
    const current = questions.map((q) => ({ feeling_question_id: q.quesID, feeling_value: (q.ansID ?? -1) + 1 }));
    this.current.set(current);

    if (this.isGraph()) {
      void this.localStorageService.setLocalData(PREVIOUS_KEY, JSON.stringify(current));
      this.closeHowDoYouFeelModel();
      return;
    }
    if (this.showHowDoYouFeelGraph()) {
      this.isGraph.set(true);
      this.finishBtnText.set(GOT_IT);
      void this.localStorageService.setLocalData(ANSWERS_KEY, JSON.stringify(questions));
      if (!this.flag()) {
        this.graphConfig.set(
          feelingsChart(
            current,
            this.previous(),
            questions.map((q) => q.question),
          ),
        );
      }
      return;
    }
    const unanswered = questions.findIndex((_, i) => this.check(i));
    if (questions.length > 0) this.flag.set(unanswered >= 0);
    if (!this.flag()) await this.submitHowDoYouFeelData();
  }

  async submitHowDoYouFeelData(_flag = false): Promise<void> {
    const body: FeelingsSubmission = {
      feelings: (this.questions() ?? []).map((q) => ({ feelingID: q.quesID, value: (q.ansID ?? -1) + 1 })),
      timeStamp: this.helperService.toUTCTime(this.clock.now()),
    };
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    const isCurrent = this.posts.start();
    const loader = this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.post(this.apiService.apiURLs.submitUserFeeling, body));
    } catch {
      reply = undefined;
    }
    void this.helperService.hideLoader(loader);
    // Closed meanwhile: the dialog has started afresh.
    if (!isCurrent()) return;
    // Anything but a success leaves the answers for another press or a skip.
    if (isSuccess(reply)) await this.showAlert();
  }

  async showAlert(_flag = false): Promise<void> {
    if (this.previous().length > 0) {
      this.showHowDoYouFeelGraph.set(true);
      await this.finish(() => true);
      return;
    }
    // The first rating on this phone: kept as the one to compare with next time.
    void this.localStorageService.setLocalData(PREVIOUS_KEY, JSON.stringify(this.current() ?? []));
    this.closeHowDoYouFeelModel();
  }

  /** Closes the dialog; on the training detail screen the held recording then starts. */
  closeHowDoYouFeelModel(_n = 0): void {
    this.posts.cancel();
    this.presses.cancel();
    this.showHowDoYouFeelGraph.set(false);
    this.isGraph.set(false);
    this.previous.set([]);
    this.finishBtnText.set(SUBMIT);
    this.graphConfig.set(undefined);
    // The answers go at once, not only when the reload has read the store.
    this.intializeAnswerIds();
    endPracticeGate(this.helperService, this.trainingService, this.location.path());
    void this.callService();
    this.submitted.set(false);
  }
}
