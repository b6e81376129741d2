import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiResponse } from '../../core/api-response';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { FileUtilityService } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TrainingProgram } from '../../core/training-types';
import { ShownList, shownList } from '../catalogue-list';
import { TrainingCategoryComponent } from '../training-category/training-category.component';

/** Above this height an iOS phone shows the whole list without scrolling the page. */
const IOS_SCROLL_HEIGHT = 568;

/** The Mind Training tab: the programmes of the training catalogue. */
@Component({
  selector: 'app-mind-training',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TrainingCategoryComponent],
  template: `
    <ion-content [scrollY]="scrolls()">
      <app-training-category [info]="trainingData()" pageInvoked="training"></app-training-category>
      @if (noData()) {
        <p class="no-data"><b>No Data</b></p>
      }
    </ion-content>
  `,
  styleUrl: '../catalogue-page.scss',
})
export class MindTrainingPage {
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly fileUtilityService = inject(FileUtilityService);

  /** The shown programmes; unset until the first render. */
  readonly trainingData = signal<ShownList<TrainingProgram> | undefined>(undefined);
  readonly noData = signal(false);
  /** The last successful or refused reply. */
  responseData: unknown;
  readonly platformName = signal('');
  readonly deviceHeight = signal(0);

  scrolls(): boolean {
    return !(this.platformName() === 'ios' && this.deviceHeight() > IOS_SCROLL_HEIGHT);
  }

  /** Resolves once this entry's load is over (Ionic does not wait for it). */
  ionViewWillEnter(): Promise<void> {
    this.trainingService.activeTabThree = true;
    this.trainingService.tabItemDetailClicked = 'training';
    this.trainingService.currentTitleSubjectNext('Mind Training');
    this.platformName.set(this.helperService.platformName);
    this.deviceHeight.set(this.helperService.deviceHeight);
    return this.callService();
  }

  /** Shows the stored copy, then asks the backend; a fresh list shows at the next entry. */
  callService(): Promise<void> {
    return this.contentCacheService.load(CACHE_POLICIES.mindTraining, {
      render: (catalogue) => this.setTrainingData(catalogue),
      empty: (reply) => this.onReply(reply, true),
      stored: (reply) => this.onReply(reply, false),
      failed: (reply) => (this.responseData = reply),
    });
  }

  /** Every render parses the stored text anew, so every entry starts with all programmes closed. */
  setTrainingData(catalogue: unknown): void {
    this.trainingData.set(
      shownList<TrainingProgram>(catalogue, 'programList', this.fileUtilityService.getProgramPath()),
    );
  }

  private onReply(reply: ApiResponse, empty: boolean): void {
    this.responseData = reply;
    this.noData.set(empty);
  }
}
