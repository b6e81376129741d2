import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The SART practice run; the task itself comes later. */
@Component({
  selector: 'app-sart-practice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>SART Practice</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="screen-placeholder">The SART practice is on its way.</p>
    </ion-content>
  `,
})
export class SartPracticePage {
  /** "true" or "false", passed on as text. */
  readonly firstLaunch = inject(ActivatedRoute).snapshot.paramMap.get('firstLaunch') ?? '';
}
