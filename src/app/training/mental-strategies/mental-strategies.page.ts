import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TrainingService } from '../../core/training.service';

/** The Mental Strategy tab; its list comes later. */
@Component({
  selector: 'app-mental-strategies',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Mental Strategy is on its way.</p>
    </ion-content>
  `,
})
export class MentalStrategiesPage {
  private readonly trainingService = inject(TrainingService);

  ionViewWillEnter(): void {
    this.trainingService.activeTabFour = true;
    this.trainingService.tabItemDetailClicked = 'attitudes';
    this.trainingService.currentTitleSubjectNext('Mental Strategy');
  }
}
