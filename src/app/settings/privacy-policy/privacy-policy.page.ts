/*
 * Shows one HTML text inside the standard page frame. On each entry the page asks the inherited
 * loadContent for the text under the privacyPolicy cache policy, and the callback it passes turns
 * the stored value into HTML and puts it in a signal. The template reads that signal, so with
 * OnPush the view follows each delivery without manual change detection.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CACHE_POLICIES } from '../../core/content-cache.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { BackendLinksDirective } from '../../core/backend-links';
import { InfoContentPage } from '../info-page/info-content-page';
import { htmlOf } from '../info-page/info-page';

/** The privacy policy, open to everyone (the sign-up screen links it). */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    SafeHtmlPipe,
    BackendLinksDirective,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="back-header">
        <ion-buttons slot="start">
          <ion-back-button text="Back" icon="arrow-back"></ion-back-button>
        </ion-buttons>
        <ion-title>Privacy Policy</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="html-content" [innerHTML]="privacyPolicyContentData() | safeHtml" appBackendLinks></div>
    </ion-content>
  `,
  styleUrl: '../info-page/info-page.scss',
})
export class PrivacyPolicyPage extends InfoContentPage {
  readonly privacyPolicyContentData = signal('');

  /**
   * Ionic can keep a page alive in its navigation stack, so this hook, unlike ngOnInit, also runs
   * when the user returns to it.
   */
  ionViewWillEnter(): void {
    void this.checkPrivacyPolicyData();
  }

  checkPrivacyPolicyData(): Promise<void> {
    return this.loadContent(CACHE_POLICIES.privacyPolicy, (stored) => this.setPrivacyPolicyContent(stored));
  }

  /**
   * Takes unknown because the value comes out of storage; htmlOf does the narrowing to a string.
   */
  setPrivacyPolicyContent(stored: unknown): void {
    this.privacyPolicyContentData.set(htmlOf(stored));
  }
}
