import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TrainingService } from '../../core/training.service';

/** The Work Technique tab; its programme list comes later. */
@Component({
  selector: 'app-work-techniques',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Work Technique is on its way.</p>
    </ion-content>
  `,
})
export class WorkTechniquesPage {
  private readonly trainingService = inject(TrainingService);

  ionViewWillEnter(): void {
    this.trainingService.activeTabFive = true;
    this.trainingService.tabItemDetailClicked = 'action';
    this.trainingService.currentTitleSubjectNext('Work Technique');
  }
}
