/*
 * The test variant of the SART screen. It supplies the practice flag and the title, while the run
 * itself, the template and the styles are shared with the practice screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { SartRunPage } from '../sart-run/sart-run-page';

/** The test: the configured number of trials per digit. */
@Component({
  selector: 'app-sart-tests',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonRange],
  templateUrl: '../sart-run/sart-run.page.html',
  styleUrl: '../sart-run/sart-run.page.scss',
})
export class SartTestsPage extends SartRunPage {
  /**
   * Set only after the base constructor has finished. That is early enough because the base class
   * reads it when the engine is first asked for; reading it during construction would give
   * undefined.
   */
  readonly practice = false;
  readonly title = 'SART Test';

  /**
   * Registers the icon for the close button, which the template refers to by name.
   */
  constructor() {
    super();
    addIcons({ close });
  }
}

/** The name the route table loads. */
export const SartTestPage = SartTestsPage;
