import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TrainingService } from '../../core/training.service';

/** The Mind Training tab; its programme list comes later. */
@Component({
  selector: 'app-mind-training',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Mind Training is on its way.</p>
    </ion-content>
  `,
})
export class MindTrainingPage {
  private readonly trainingService = inject(TrainingService);

  ionViewWillEnter(): void {
    this.trainingService.activeTabThree = true;
    this.trainingService.tabItemDetailClicked = 'training';
    this.trainingService.currentTitleSubjectNext('Mind Training');
  }
}
