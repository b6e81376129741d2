/*
 * Offers the choice between a practice run and the real test, and passes the first-launch flag on
 * to either. The flag comes from the route on each entry and goes out again as text in the next
 * address. The practice opens directly, whereas the test opens only from the confirmation's
 * callback. Nothing is loaded or checked here; the configuration is the introduction's concern.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HelperService } from '../../../core/helper.service';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';
import { TrainingService } from '../../../core/training.service';

export const BEGIN_TEST_QUESTION = 'The SART Assessment will take your 2 minutes only, Do you want to continue?';

/** Between the introduction and the runs: a practice, or the test after a confirmation. */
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
    <ion-content class="ion-padding" [scrollY]="false">
      <p class="lead">This short practice will introduce you to the SART test.</p>
      <ion-button class="practice" expand="block" (click)="startPractice()">Practice Now</ion-button>
      <ion-button class="test" expand="block" (click)="startTest()">Begin Test</ion-button>
    </ion-content>
  `,
  styles: `
    .lead {
      color: var(--qel-dark-blue);
      font-size: 17px;
      margin: 16px 0 24px;
    }
    ion-button {
      margin-bottom: 12px;
      --background: var(--qel-dark-blue);
    }
  `,
})
export class SartBasicsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  readonly inTabs = isInTabFrame(this.route);
  isFirstLanuch = false;

  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('SART Basics');
    // Has to run before either button is used, since both addresses are built from this flag;
    // anything but "true", a missing parameter included, counts as false.
    this.isFirstLanuch = this.route.snapshot.paramMap.get('firstLanuch') === 'true';
  }

  /**
   * With the flag false this opens `/sart-practice/false`, a route outside the tab frame.
   */
  startPractice(): void {
    this.router.navigateByUrl(`/sart-practice/${this.isFirstLanuch}`).catch(() => undefined);
  }

  startTest(): void {
    // The popup's own promise is ignored: the answer arrives through the callback, and a "No"
    // leaves the user on this page.
    void this.helperService.showConfirmationPopup(BEGIN_TEST_QUESTION, 'No', 'Yes', (yes) => {
      if (yes) this.router.navigateByUrl(`/sart-test/${this.isFirstLanuch}`).catch(() => undefined);
    });
  }
}
