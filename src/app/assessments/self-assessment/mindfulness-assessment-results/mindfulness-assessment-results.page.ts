import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';

/** The self-assessment's quadrant result; the quadrant comes later. */
@Component({
  selector: 'app-mindfulness-assessment-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Mindfulness Assessment</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Focus {{ focus }}, awareness {{ awareness }}.</p>
    </ion-content>
  `,
})
export class MindfulnessAssessmentResultPage {
  private readonly route = inject(ActivatedRoute);
  readonly inTabs = isInTabFrame(this.route);
  readonly focus = wholeNumber(this.route.snapshot.paramMap.get('focus'));
  readonly awareness = wholeNumber(this.route.snapshot.paramMap.get('awareness'));
}

function wholeNumber(text: string | null): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}
