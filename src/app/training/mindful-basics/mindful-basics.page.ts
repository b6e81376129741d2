import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isInTabFrame } from '../../core/tabs/in-tab-frame';
import { TrainingService } from '../../core/training.service';

/** Mindfulness Basics, in the first run and inside the tab frame; the recordings come later. */
@Component({
  selector: 'app-mindful-basics',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Mindfulness Basics</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Mindfulness Basics is on its way.</p>
      @if (!inTabs) {
        <ion-button expand="block" (click)="next()">Next</ion-button>
      }
    </ion-content>
  `,
})
export class MindfulBasicsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly router = inject(Router);
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));

  ionViewWillEnter(): void {
    this.trainingService.currentTitleSubjectNext('Mindfulness Basics');
    this.trainingService.tabItemDetailClicked = '';
  }

  next(): void {
    void this.router.navigateByUrl('/set-goals');
  }
}
