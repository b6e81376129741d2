import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { storedFlag } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';

/** Set at every start-up; cleared here once the launch's reminder check has run. */
export const APP_LAUNCH_KEY = 'hv_appLaunch';
const HOW_TO_USE_KEY = 'qel_introscreen';

/** My Progress, the home screen; its graphs come later. */
@Component({
  selector: 'app-my-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Your progress is on its way.</p>
    </ion-content>
  `,
})
export class MyProgressPage {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);

  currentMonth = 0;
  currentYear = 0;

  async ionViewWillEnter(): Promise<void> {
    this.currentMonth = this.trainingService.getCurrentMonth();
    this.currentYear = this.trainingService.getCurrentYear();
    void this.localStorageService.setLocalData(FIRST_ACCESS_KEY, false);
    this.trainingService.activeTabOne = true;
    this.trainingService.tabItemDetailClicked = 'my-progress';
    this.trainingService.currentTitleSubjectNext('Home - My Progress');
    // Once per launch: the reminder prompts.
    if (storedFlag(await this.localStorageService.getLocalData(APP_LAUNCH_KEY)) === true) {
      void this.localStorageService.setLocalData(APP_LAUNCH_KEY, false);
      void this.trainingService.checkReminderStaus();
    }
    // The navigation tips read the how-to-use content: fetch it in the background when missing.
    if (!(await this.localStorageService.hasLocalData(HOW_TO_USE_KEY))) this.trainingService.getIntroData();
  }
}
