import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';

/** How the SART works; the explanation comes later. */
@Component({
  selector: 'app-sart-basics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>SART Basics</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">The SART basics are on their way.</p>
      <ion-button expand="block" (click)="open('sart-practice')">Practice</ion-button>
      <ion-button expand="block" (click)="open('sart-test')">Test</ion-button>
    </ion-content>
  `,
})
export class SartBasicsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  readonly inTabs = isInTabFrame(this.route);
  readonly firstLanuch = this.route.snapshot.paramMap.get('firstLanuch') === 'true';

  open(screen: 'sart-practice' | 'sart-test'): void {
    void this.router.navigateByUrl(`/${screen}/${this.firstLanuch}`);
  }
}
