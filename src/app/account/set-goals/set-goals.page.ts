import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { isInTabFrame } from '../../core/tabs/in-tab-frame';
import { TrainingService } from '../../core/training.service';

/** Goal setting, in the first run and inside the tab frame; the goals come later. */
@Component({
  selector: 'app-set-goals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar
          ><ion-title>{{ title() }}</ion-title></ion-toolbar
        >
      </ion-header>
    }
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Goal setting is on its way.</p>
    </ion-content>
  `,
})
export class SetGoalsPage {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));
  readonly title = signal('My Goals');

  async ionViewWillEnter(): Promise<void> {
    const firstAccess = await this.localStorageService.getLocalData(FIRST_ACCESS_KEY);
    this.title.set(firstAccess === 'true' ? 'Set Goals' : 'My Goals');
    if (this.inTabs) this.trainingService.currentTitleSubjectNext(this.title());
  }
}
