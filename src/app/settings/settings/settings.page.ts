import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrainingService } from '../../core/training.service';

/** Settings and reminders; the reminder pickers and switches come later. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Settings</ion-title>
        @if (showSideMenu()) {
          <ion-buttons slot="end"><ion-menu-button menu="hvMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="screen-placeholder">Settings are on their way.</p>
      @if (!showSideMenu()) {
        <ion-button expand="block" (click)="next()">Next</ion-button>
      }
    </ion-content>
  `,
})
export class SettingsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly router = inject(Router);
  /** False while the first run passes through here: then "Next" leads on instead of the menu. */
  readonly showSideMenu = signal(true);

  ionViewWillEnter(): void {
    this.showSideMenu.set(this.trainingService.showSideMenu);
  }

  ionViewWillLeave(): void {
    this.trainingService.showSideMenu = true;
  }

  next(): void {
    void this.router.navigateByUrl('/get-started');
  }
}
