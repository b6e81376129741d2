import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';

/** The last step of the first run; its texts come later. */
@Component({
  selector: 'app-get-started',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Let's Get Started</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="screen-placeholder">You are ready to begin.</p>
      <ion-button expand="block" (click)="getStarted()">Get Started</ion-button>
    </ion-content>
  `,
})
export class GetStartedPage {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly router = inject(Router);

  /** Ends the first run at the backend; only a "success" moves on (a failure leaves the loader to close itself). */
  async getStarted(): Promise<void> {
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    void this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.apiService.post<unknown>(this.apiService.apiURLs.updateFirstAccess, { isFirstAccess: false }),
      );
    } catch {
      return;
    }
    if (!isSuccess(reply)) return;
    this.startNavigationTips();
    this.router.navigateByUrl('/tabs/my-progress').catch(() => undefined);
  }

  /** The tips overlay over My Progress; started, not awaited. */
  private startNavigationTips(): void {
    void this.trainingService.showNavigationTips();
  }
}
