import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { FileUtilityService } from '../../core/file-utility.service';
import { TrainingService } from '../../core/training.service';
import { TrainingProgram } from '../../core/training-types';
import { ShownList, shownList } from '../catalogue-list';
import { TrainingCategoryComponent } from '../training-category/training-category.component';

/** The Work Technique tab: the programmes of the work-technique catalogue. */
@Component({
  selector: 'app-work-techniques',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TrainingCategoryComponent],
  template: `
    <ion-content>
      <app-training-category [info]="actionData()" pageInvoked="action"></app-training-category>
      @if (noData()) {
        <p class="no-data"><b>No Data</b></p>
      }
    </ion-content>
  `,
  styleUrl: '../catalogue-page.scss',
})
export class WorkTechniquesPage {
  private readonly trainingService = inject(TrainingService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly fileUtilityService = inject(FileUtilityService);

  /** The shown programmes; unset until the first render. */
  readonly actionData = signal<ShownList<TrainingProgram> | undefined>(undefined);
  readonly noData = signal(false);

  /** Resolves once this entry's load is over (Ionic does not wait for it). */
  ionViewWillEnter(): Promise<void> {
    this.trainingService.activeTabFive = true;
    this.trainingService.tabItemDetailClicked = 'action';
    this.trainingService.currentTitleSubjectNext('Work Technique');
    return this.callService();
  }

  /** Shows the stored copy, then asks the backend; a fresh list shows at the next entry. */
  callService(): Promise<void> {
    return this.contentCacheService.load(CACHE_POLICIES.workTechnique, {
      render: (catalogue) => this.setActionsData(catalogue),
      empty: () => this.noData.set(true),
      stored: () => this.noData.set(false),
    });
  }

  setActionsData(catalogue: unknown): void {
    this.actionData.set(shownList<TrainingProgram>(catalogue, 'programList', this.fileUtilityService.getProgramPath()));
  }
}
