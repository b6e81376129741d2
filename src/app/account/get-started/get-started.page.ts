import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { HelperService } from '../../core/helper.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { StringCatalogue } from '../../core/string-catalogue';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';

const TEXTS = {
  title: ['sideMenu', 'getStarted', "Let's Get Started"],
  congo: ['getStarted', 'congo', 'Congratulations!'],
  para1: ['getStarted', 'para1', 'Well done on completing the set up! You are now ready to get started.'],
  para2: ['getStarted', 'para2', ''],
  para3: ['getStarted', 'para3', ''],
  start: ['btnText', 'start', 'Get Started'],
} as const;

/** The last step of the first run: tells the backend, then My Progress with the navigation tips. */
@Component({
  selector: 'app-get-started',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="get-started ion-padding">
      <img class="congrats" src="assets/img/img_congress.png" alt="" />
      <h2>{{ texts.congo }}</h2>
      <p>{{ texts.para1 }}</p>
      <p>{{ texts.para2 }}</p>
      <p>{{ texts.para3 }}</p>
    </ion-content>
    <ion-footer>
      <ion-button class="start" expand="full" (click)="getStarted()">{{ texts.start }}</ion-button>
    </ion-footer>
  `,
  styles: `
    .get-started {
      text-align: center;
    }
    .congrats {
      display: block;
      height: 250px;
      margin: 0 auto;
    }
  `,
})
export class GetStartedPage {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);

  /** The catalogue as it was when the screen was created. */
  readonly lStr: StringCatalogue | undefined = this.translationService.localeData;
  readonly texts = Object.fromEntries(
    Object.entries(TEXTS).map(([name, [section, key, fallback]]) => {
      const value = this.lStr?.[section]?.[key];
      return [name, typeof value === 'string' ? value : fallback];
    }),
  ) as Record<keyof typeof TEXTS, string>;
  /** A press while the update is on its way is ignored. */
  private readonly sending = new OneAtATime();

  /** Ends the first run at the backend; only a "success" moves on. */
  getStarted(): Promise<void> {
    return this.sending.run(() => this.updateFirstAccess());
  }

  private async updateFirstAccess(): Promise<void> {
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    const loader = this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.apiService.post<unknown>(this.apiService.apiURLs.updateFirstAccess, { isFirstAccess: false }),
      );
    } catch {
      reply = undefined;
    }
    // Left to close itself, the loader would refuse taps on the navigation tips for 3 seconds.
    void this.helperService.hideLoader(loader);
    if (!isSuccess(reply)) return;
    this.startNavigationTips();
    // The first run is over: My Progress takes its last step's place in the history.
    this.router.navigateByUrl('/tabs/my-progress', { replaceUrl: true }).catch(() => undefined);
  }

  /** The tips overlay over My Progress; started, not awaited. */
  private startNavigationTips(): void {
    void this.trainingService.showNavigationTips();
  }
}
