import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { HelperService } from '../../core/helper.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';
import { TrainingContext, TrainingItem, TrainingProgram } from '../../core/training-types';
import { ShownList, contentOf, isOpenableTraining } from '../catalogue-list';

/** The programme whose heading opens silent meditation, by its exact name. */
export const SILENT_PROGRAMME = '3. Silent';

export const TRAINING_DETAIL_PATH = '/tabs/focus-training';

/** The programme lists that embed the accordion. */
export type ProgrammeListKey = 'training' | 'action';

export function trainingsOf(program: TrainingProgram): TrainingItem[] {
  return Array.isArray(program.trainingList) ? program.trainingList : [];
}

function isEmptyText(value: unknown): boolean {
  return value === '';
}

/** Content whose recording, tips and articles are all empty (a missing or null field is not empty). */
function hasNothingToPractise(training: unknown): boolean {
  const content = contentOf(training);
  if (!content) return false;
  const article = content.article;
  return (
    (isEmptyText(article) || (Array.isArray(article) && article.length === 0)) &&
    isEmptyText(content.audio) &&
    isEmptyText(content.tips)
  );
}

/** The programmes of a catalogue tab as an accordion: one programme open at a time. */
@Component({
  selector: 'app-training-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, SafeHtmlPipe],
  templateUrl: './training-category.component.html',
  styleUrl: './training-category.component.scss',
})
export class TrainingCategoryComponent {
  private readonly router = inject(Router);
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);

  readonly info = input<ShownList<TrainingProgram>>();
  readonly pageInvoked = input<ProgrammeListKey>('training');

  /** The open programme, by record identity: a list rendered anew starts all closed. */
  shownGroup: TrainingProgram | null = null;
  /** `programName` of the heading tapped last. */
  currentData = '';
  /** Trainings with content in the programme tapped last. */
  check = 0;

  constructor() {
    addIcons({ chevronDown, chevronUp, chevronForward });
  }

  trainingsOf = trainingsOf;

  isGroupShown(program: TrainingProgram): boolean {
    return this.shownGroup === program;
  }

  toggleGroup(program: TrainingProgram): void {
    this.check = 0;
    const trainings = trainingsOf(program);
    if (program.programName === SILENT_PROGRAMME) this.openSilentMeditation(program, trainings);

    trainings.forEach((training, i) => {
      if (!contentOf(training)) return;
      this.check++;
      if (hasNothingToPractise(training)) {
        // Only the shown list changes; the stored copy keeps the training.
        trainings[i] = {} as TrainingItem;
        this.check--;
      }
    });

    this.currentData = program.programName;
    this.shownGroup = this.isGroupShown(program) ? null : program;
  }

  trainingNavigation(training: TrainingItem, indexValue: number): void {
    // An emptied row has nothing the detail screen could show.
    if (!isOpenableTraining(training)) return;
    const pageInvoked = this.pageInvoked();
    training.folderName = `${this.info()?.folderName ?? ''}/${this.currentData}`;
    const title = typeof training.trainingName === 'string' ? training.trainingName : '';
    const context: TrainingContext = {
      trainingContent: training,
      title,
      mainTitle: pageInvoked,
      indexValue,
      check: this.check,
      invokedPage: pageInvoked,
    };
    this.helperService.setTrainingData(context);
    this.trainingService.currentTitleSubjectNext(title);
    // The tab frame shows its back button at once, before the navigation ends.
    this.trainingService.currentPageSubjectNext(TRAINING_DETAIL_PATH);
    this.trainingService.backScreenContent.push(context);
    this.router.navigateByUrl(TRAINING_DETAIL_PATH).catch(() => undefined);
  }

  /** Without a first training there is no meditation to open: the heading is an ordinary one. */
  private openSilentMeditation(program: TrainingProgram, trainings: TrainingItem[]): void {
    const first = trainings[0];
    const id = isRecord(first) ? first.id : undefined;
    if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) return;
    this.trainingService.tabItemDetailClicked = 'training';
    this.trainingService.currentTitleSubjectNext(program.programName);
    this.router.navigate(['/tabs/silent-meditation', String(id)]).catch(() => undefined);
  }
}
