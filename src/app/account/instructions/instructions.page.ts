import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { LocalStorageService } from '../../core/local-storage.service';

/** The how-to-use slides, first step of the first run; the slides come later. */
@Component({
  selector: 'app-instructions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>How to Use this App</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="screen-placeholder">The how-to-use slides are on their way.</p>
      <ion-button expand="block" (click)="clickAction()">Skip</ion-button>
    </ion-content>
  `,
})
export class InstructionsPage {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly router = inject(Router);

  /** The first run goes on to Mindfulness Basics; everyone else to My Progress. */
  async clickAction(): Promise<void> {
    const firstAccess = await this.localStorageService.getLocalData(FIRST_ACCESS_KEY);
    this.router.navigateByUrl(firstAccess === 'true' ? '/mindful-basics' : '/tabs/my-progress').catch(() => undefined);
  }
}
