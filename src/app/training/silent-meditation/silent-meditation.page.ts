import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TrainingService } from '../../core/training.service';

/** Silent meditation against the dial timer; the dial comes later. */
@Component({
  selector: 'app-silent-meditation',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Silent meditation is on its way.</p>
    </ion-content>
  `,
})
export class SilentMeditationPage {
  private readonly trainingService = inject(TrainingService);

  ionViewWillEnter(): void {
    // The highlighted tab stays as the opener set it.
    this.trainingService.currentTitleSubjectNext('Silent');
  }
}
