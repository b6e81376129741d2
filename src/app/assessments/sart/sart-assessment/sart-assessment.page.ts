import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';
import { TrainingService } from '../../../core/training.service';

/** Introduction to the SART; its content comes later. */
@Component({
  selector: 'app-sart-assessment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ ' SART Assessment ' }}</ion-title>
          <ion-buttons slot="end"><ion-menu-button menu="hvMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">The SART is on its way.</p>
    </ion-content>
  `,
})
export class SartAssessmentPage {
  private readonly trainingService = inject(TrainingService);
  private readonly route = inject(ActivatedRoute);
  readonly inTabs = isInTabFrame(this.route);
  /** Reached from the self-assessment ("true") or on its own ("false"). */
  readonly firstLanuch = this.route.snapshot.paramMap.get('firstLanuch') === 'true';

  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('SART Assessment');
  }
}
