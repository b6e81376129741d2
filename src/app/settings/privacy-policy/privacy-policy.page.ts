import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { LatestRun } from '../../core/latest-run';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { BackendLinksDirective } from '../../core/backend-links';
import { htmlOf, styleInfoStatusBar } from '../info-page/info-page';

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
export class PrivacyPolicyPage {
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly loads = new LatestRun();

  /** The last reply received. */
  responseData: unknown;
  readonly privacyPolicyContentData = signal('');

  constructor() {
    addIcons({ arrowBack });
    styleInfoStatusBar(inject(StatusBar), inject(PlatformInfo).name());
    inject(DestroyRef).onDestroy(() => this.loads.cancel());
  }

  ionViewWillEnter(): void {
    void this.checkPrivacyPolicyData();
  }

  checkPrivacyPolicyData(): Promise<void> {
    const current = this.loads.start();
    return this.contentCacheService.load(CACHE_POLICIES.privacyPolicy, {
      render: (stored) => current() && this.setPrivacyPolicyContent(stored),
      stored: (reply) => (this.responseData = reply),
      failed: (reply) => (this.responseData = reply),
    });
  }

  setPrivacyPolicyContent(stored: unknown): void {
    this.privacyPolicyContentData.set(htmlOf(stored));
  }
}
