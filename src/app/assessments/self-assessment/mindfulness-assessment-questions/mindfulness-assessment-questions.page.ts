import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';

/** The self-assessment questionnaire; the questions come later. */
@Component({
  selector: 'app-mindfulness-assessment-questions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Mindfulness Assessment</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">The questionnaire is on its way.</p>
    </ion-content>
  `,
})
export class MindfulnessAssessmentQuestionsPage {
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));
}
