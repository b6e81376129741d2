import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TrainingService } from '../../../core/training.service';

/** Introduction to the mindfulness self-assessment; its content comes later. */
@Component({
  selector: 'app-mindfulness-assessment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="screen-placeholder">The Mindfulness Assessment is on its way.</p>
      <ion-button expand="block" (click)="next()">Next</ion-button>
    </ion-content>
  `,
})
export class MindfulnessAssessmentPage {
  private readonly trainingService = inject(TrainingService);
  private readonly router = inject(Router);

  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('Mindfulness Assessment');
  }

  /** The self-assessment leads on to the SART. */
  next(): void {
    this.trainingService.fromMindfulAssessment = true;
    void this.router.navigateByUrl('/sart-assessment/true');
  }
}
