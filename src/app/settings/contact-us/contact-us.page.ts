import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isInTabFrame } from '../../core/tabs/in-tab-frame';
import { TrainingService } from '../../core/training.service';

/** Contact Us, inside the tab frame and on its own; the query form comes later. */
@Component({
  selector: 'app-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Contact Us</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Contact Us is on its way.</p>
    </ion-content>
  `,
})
export class ContactUsPage {
  private readonly trainingService = inject(TrainingService);
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));

  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('Contact Us');
  }
}
