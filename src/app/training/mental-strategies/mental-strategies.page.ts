/*
 * Shows the attitude trainings as one flat list and hands a tapped one to the detail screen. Each
 * entry sets the tab state and title, then loads through the content cache, whose callbacks fill
 * the list signal or set the flag for an empty reply. A tap wraps the training in a context, which
 * must be in the helper and on the back stack before the router moves, because the detail screen
 * reads it as it enters.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { FileUtilityService } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TrainingContext, TrainingItem } from '../../core/training-types';
import { ShownList, isOpenableTraining, shownList } from '../catalogue-list';
import { TRAINING_DETAIL_PATH } from '../training-category/training-category.component';

/** The Mental Strategy tab: one flat list of trainings. */
@Component({
  selector: 'app-mental-strategies',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  template: `
    <ion-content>
      @if (attitudeData(); as trainings) {
        <div class="training-list">
          @for (training of trainings; track $index) {
            <div
              class="list-heading"
              role="button"
              tabindex="0"
              (click)="getAttitude(training)"
              (keydown.enter)="getAttitude(training)"
            >
              <span class="list-heading-text">{{ training.trainingName }}</span>
              <ion-icon class="list-chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
            </div>
          }
        </div>
      }
    </ion-content>
  `,
  styleUrls: ['../training-category/training-category.component.scss', '../catalogue-page.scss'],
})
export class MentalStrategiesPage {
  private readonly router = inject(Router);
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly fileUtilityService = inject(FileUtilityService);

  /** The shown trainings; unset until the first render. */
  readonly attitudeData = signal<ShownList<TrainingItem> | undefined>(undefined);
  /** Set by an empty list; this tab shows nothing for it. */
  readonly noData = signal(false);

  constructor() {
    // The template names the icon as a string, so its drawing must be registered before the first
    // render.
    addIcons({ chevronForward });
  }

  /** Resolves once this entry's load is over (Ionic does not wait for it). */
  ionViewWillEnter(): Promise<void> {
    this.trainingService.activeTabFour = true;
    // The same key goes out as invokedPage below; the detail screen writes it back here and picks
    // its list class by it.
    this.trainingService.tabItemDetailClicked = 'attitudes';
    this.trainingService.currentTitleSubjectNext('Mental Strategy');
    return this.callService();
  }

  /** Shows the stored copy, then asks the backend; a fresh list replaces it at once. */
  callService(): Promise<void> {
    return this.contentCacheService.load(CACHE_POLICIES.mentalStrategy, {
      render: (catalogue) => this.setAttitudesData(catalogue),
      empty: () => this.noData.set(true),
      stored: () => this.noData.set(false),
    });
  }

  setAttitudesData(catalogue: unknown): void {
    this.attitudeData.set(
      shownList<TrainingItem>(catalogue, 'attitudeTraining', this.fileUtilityService.getAttitudePath()),
    );
  }

  getAttitude(training: TrainingItem): void {
    // Every row is tappable, so an entry that cannot be opened stops here, before any state or
    // route changes.
    if (!isOpenableTraining(training)) return;
    // One folder for these recordings, so the look-up, the download and playing agree.
    training.folderName = this.attitudeData()?.folderName ?? this.fileUtilityService.getAttitudePath();
    // A name that is not a string becomes an empty title, so the context and the title subject get
    // a string in either case.
    const title = typeof training.trainingName === 'string' ? training.trainingName : '';
    const context: TrainingContext = {
      trainingContent: training,
      title,
      mainTitle: title,
      invokedPage: 'attitudes',
    };
    // One object goes to two places: a normal entry of the detail screen reads it from the helper,
    // while an entry after a hardware back press pops it from backScreenContent.
    this.helperService.setTrainingData(context);
    this.trainingService.currentTitleSubjectNext(title);
    this.trainingService.backScreenContent.push(context);
    // A rejected navigation is swallowed, so it leaves no unhandled rejection.
    this.router.navigateByUrl(TRAINING_DETAIL_PATH).catch(() => undefined);
  }
}
