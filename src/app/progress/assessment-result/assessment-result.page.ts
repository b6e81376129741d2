import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { isInTabFrame } from '../../core/tabs/in-tab-frame';
import { TrainingService } from '../../core/training.service';

/** The assessment result graphs; the graphs come later. */
@Component({
  selector: 'app-assessment-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Assessment Result</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Your assessment results are on their way.</p>
    </ion-content>
  `,
})
export class AssessmentResultPage {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));

  ionViewWillEnter(): void {
    void this.localStorageService.setLocalData(FIRST_ACCESS_KEY, false);
    this.trainingService.activeTabOne = true;
    this.trainingService.currentTitleSubjectNext('Assessment Result');
  }
}
