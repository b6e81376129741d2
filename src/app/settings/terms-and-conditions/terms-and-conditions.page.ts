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
import { isRecord } from '../../core/stored-json';
import { PlatformInfo, PlatformName } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { SystemBrowser } from '../../platform/system-browser';
import { BackendLinksDirective } from '../../training/backend-links';
import { htmlOf, openBackendLink, styleInfoStatusBar } from '../info-page/info-page';

/** The terms' text for the platform: iOS has its own, every other platform the Android one. */
export function termsFor(reply: unknown, platform: PlatformName): string {
  return isRecord(reply) ? htmlOf(reply[platform === 'ios' ? 'ios' : 'android']) : '';
}

/** The terms and conditions, open to everyone (the sign-up screen links them). */
@Component({
  selector: 'app-terms-and-conditions',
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
        <ion-title>Terms &amp; Conditions</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div
        class="html-content"
        [innerHTML]="termsAndConditionsContentData() | safeHtml"
        appBackendLinks
        (linkTapped)="openLink($event)"
      ></div>
    </ion-content>
  `,
  styleUrl: '../info-page/info-page.scss',
})
export class TermsAndConditionsPage {
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly loads = new LatestRun();

  /** The last reply received. */
  responseData: unknown;
  readonly termsAndConditionsContentData = signal('');

  constructor() {
    addIcons({ arrowBack });
    styleInfoStatusBar(inject(StatusBar), this.platformInfo.name());
    inject(DestroyRef).onDestroy(() => this.loads.cancel());
  }

  ionViewWillEnter(): void {
    void this.checkTermsData();
  }

  checkTermsData(): Promise<void> {
    const current = this.loads.start();
    return this.contentCacheService.load(CACHE_POLICIES.termsAndConditions, {
      render: (stored) => current() && this.setTermsPageContent(stored),
      stored: (reply) => (this.responseData = reply),
      failed: (reply) => (this.responseData = reply),
    });
  }

  /** Renders the stored reply's text for this platform. */
  setTermsPageContent(stored: unknown): void {
    this.termsAndConditionsContentData.set(termsFor(stored, this.platformInfo.name()));
  }

  openLink(href: string): void {
    openBackendLink(this.systemBrowser, href);
  }
}
