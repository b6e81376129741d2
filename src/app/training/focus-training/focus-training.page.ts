import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HelperService } from '../../core/helper.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';
import { TrainingContext, TrainingItem } from '../../core/training-types';
import { BackendLinksDirective } from '../../core/backend-links';
import { TrainingRelaxationComponent } from '../training-relaxation/training-relaxation.component';

/** The list class of the content area, by the list that opened the training. */
const LIST_CLASSES: Readonly<Record<string, string>> = {
  program: 'img-programs',
  training: 'img-training',
  attitudes: 'img-strategies',
  action: 'img-techniques',
};

const MIND_TRAINING_PATH = '/tabs/mind-training';

/** Two descriptions need a line break before a phrase; the id compares as a number. */
const LINE_BREAKS: ReadonlyMap<number, string> = new Map([
  [691, 'How to train'],
  [781, 'At any point'],
]);

// The break goes into the list's own record, which outlives this screen: mark the records done.
const brokenRecords = new WeakSet<object>();

export function insertLineBreak(training: TrainingItem): void {
  const phrase = LINE_BREAKS.get(Number(training.id));
  if (!phrase || brokenRecords.has(training) || typeof training.description !== 'string') return;
  if (!training.description.includes(phrase)) return;
  training.description = training.description.replace(phrase, () => `<br/>${phrase}`);
  brokenRecords.add(training);
}

/** One training: its description and its practice, tips and reading panels. */
@Component({
  selector: 'app-focus-training',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, SafeHtmlPipe, BackendLinksDirective, TrainingRelaxationComponent],
  template: `
    <ion-content>
      <div [class]="'focus-training ' + imgTagClass()">
        @if (focusTrainingData(); as training) {
          <div class="training-description" [innerHTML]="training.description | safeHtml" appBackendLinks></div>
          <app-training-relaxation
            [relaxationInfo]="training"
            durationvalue="audioData.playTime"
          ></app-training-relaxation>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './focus-training.page.scss',
})
export class FocusTrainingPage {
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly router = inject(Router);

  /** The header title taken from the context. */
  trainingName = '';
  readonly imgTagClass = signal('');
  readonly focusTrainingData = signal<TrainingItem | undefined>(undefined);
  readonly child = viewChild(TrainingRelaxationComponent);

  ionViewWillEnter(): void {
    const context = this.takeContext();
    if (!context) {
      // Reached without a training (after a reload nothing survives): the list to pick one from,
      // in place of this empty entry.
      this.focusTrainingData.set(undefined);
      this.router.navigateByUrl(MIND_TRAINING_PATH, { replaceUrl: true }).catch(() => undefined);
      return;
    }
    this.trainingName = context.title;
    this.trainingService.currentTitleSubjectNext(context.title);
    this.trainingService.tabItemDetailClicked = context.invokedPage;
    const listClass = LIST_CLASSES[context.invokedPage];
    if (listClass) this.imgTagClass.set(listClass);

    const training = context.trainingContent;
    insertLineBreak(training);
    training['pageInvoked'] = context.invokedPage;
    this.focusTrainingData.set(training);
  }

  ionViewWillLeave(): void {
    this.child()?.stopAudio();
  }

  /** After a hardware back press the last opened training, else the one the list handed over. */
  private takeContext(): TrainingContext | undefined {
    let context: TrainingContext | undefined;
    if (this.trainingService.deviceBackClick) {
      context = this.trainingService.backScreenContent.pop();
    }
    this.trainingService.deviceBackClick = false;
    context ??= this.helperService.getTrainingData();
    return isUsableContext(context) ? context : undefined;
  }
}

function isUsableContext(context: TrainingContext | undefined): context is TrainingContext {
  return isRecord(context) && isRecord(context.trainingContent);
}
