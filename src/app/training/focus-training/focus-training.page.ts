import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';

/** The training detail screen; its panels and players come later. */
@Component({
  selector: 'app-focus-training',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">This training is on its way.</p>
    </ion-content>
  `,
})
export class FocusTrainingPage {
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);

  ionViewWillEnter(): void {
    const context = this.helperService.getTrainingData();
    if (!context) return;
    this.trainingService.currentTitleSubjectNext(context.title);
    this.trainingService.tabItemDetailClicked = context.invokedPage;
  }
}
