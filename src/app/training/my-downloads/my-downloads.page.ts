import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TrainingService } from '../../core/training.service';

/** The recordings kept on the phone; the list comes later. */
@Component({
  selector: 'app-my-downloads',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">My Downloads is on its way.</p>
    </ion-content>
  `,
})
export class MyDownloadsPage {
  private readonly trainingService = inject(TrainingService);

  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('My Downloads');
  }
}
