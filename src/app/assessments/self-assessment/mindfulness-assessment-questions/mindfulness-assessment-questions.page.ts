import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HelperService } from '../../../core/helper.service';
import { LocalStorageService } from '../../../core/local-storage.service';
import { SafeHtmlPipe } from '../../../core/safe-html.pipe';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';
import { LatestRun } from '../../../core/latest-run';
import { BackendLinksDirective } from '../../../core/backend-links';
import {
  SELF_ASSESSMENT_KEY,
  SelfAssessmentQuestion,
  getAwarenessValue,
  getFocusValue,
  readDictionary,
  scaleNumbers,
} from '../self-assessment-dictionary';
import { SelfAssessmentHandOver } from '../self-assessment-hand-over';

export const ANSWER_ALL_MESSAGE = 'Please answer all questions carefully.';

/** A question as the form holds it: the stored record and the answer given. */
export interface AnsweredQuestion extends SelfAssessmentQuestion {
  /** The chosen number as text; absent until chosen. */
  selectedAns?: string;
  /** The 1-based position of the chosen option; null until chosen. */
  ansID: number | null;
}

/** The self-assessment questionnaire: every question needs an answer, then the scores open the result. */
@Component({
  selector: 'app-mindfulness-assessment-questions',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, SafeHtmlPipe, BackendLinksDirective],
  templateUrl: './mindfulness-assessment-questions.page.html',
  styleUrl: './mindfulness-assessment-questions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MindfulnessAssessmentQuestionsPage {
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly handOver = inject(SelfAssessmentHandOver);
  private readonly router = inject(Router);
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));
  private readonly entries = new LatestRun();

  readonly subIntroductionText = signal('');
  readonly questions = signal<AnsweredQuestion[]>([]);
  readonly questionOptions = signal<number[]>([]);
  readonly submitted = signal(false);
  /** Each question's group name, distinct per question even when two ids are equal. */
  readonly groupNames = computed(() => this.questions().map((_, i) => `self-assessment-q${i}`));

  ionViewWillEnter(): Promise<void> {
    return this.updateQuestions();
  }

  /** Every entry starts an empty form from the stored questionnaire. */
  async updateQuestions(): Promise<void> {
    const isCurrent = this.entries.start();
    this.submitted.set(false);
    const content = readDictionary(await this.localStorageService.getJsonData(SELF_ASSESSMENT_KEY));
    if (!isCurrent()) return;
    this.subIntroductionText.set(content?.subIntroductionText ?? '');
    this.questions.set(
      [...(content?.questions ?? [])]
        .reverse()
        .map((question) => ({ ...question, ansID: null, selectedAns: undefined })),
    );
    this.questionOptions.set(scaleNumbers(content?.scaleOptions));
  }

  /** Records the option at `position` (1-based) as the answer of the question with that id. */
  selectedOption(position: number, questionID: unknown, index?: number): void {
    const option = this.questionOptions()[position - 1];
    if (option === undefined) return;
    this.questions.update((list) =>
      list.map((question, i) =>
        (index === undefined ? question.questionID === questionID : i === index)
          ? { ...question, ansID: position, selectedAns: String(option) }
          : question,
      ),
    );
  }

  /** True while the question shown at `index` has no answer. */
  check(index: number): boolean {
    const question = this.questions()[index];
    return question !== undefined && question.ansID === null;
  }

  /** Shown red once Submit was pressed, until answered. */
  isFlagged(index: number): boolean {
    return this.submitted() && this.check(index);
  }

  submit(): void {
    this.submitted.set(true);
    const questions = this.questions();
    if (questions.some((_, i) => this.check(i))) {
      void this.helperService.showError(ANSWER_ALL_MESSAGE);
      return;
    }
    const answers = questions.map((question) => Number.parseInt(question.selectedAns ?? '', 10));
    const focus = getFocusValue(answers);
    const awareness = getAwarenessValue(answers);
    this.handOver.handOver(focus, awareness);
    const base = this.inTabs ? '/tabs/mindfulness-assessment-results' : '/mindfulness-assessment-results';
    this.router.navigateByUrl(`${base}/${focus}/${awareness}`).catch(() => undefined);
  }
}
