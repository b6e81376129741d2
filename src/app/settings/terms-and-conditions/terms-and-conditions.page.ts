import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CACHE_POLICIES, CachePolicy, hasHtml } from '../../core/content-cache.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { isRecord } from '../../core/stored-json';
import { PlatformName } from '../../platform/platform-info';
import { BackendLinksDirective } from '../../core/backend-links';
import { InfoContentPage } from '../info-page/info-content-page';
import { htmlOf } from '../info-page/info-page';

/** Which text of the terms a platform shows: iOS has its own, every other platform the Android one. */
const sideOf = (platform: PlatformName) => (platform === 'ios' ? 'ios' : 'android');

/** The terms' text for the platform. */
export function termsFor(reply: unknown, platform: PlatformName): string {
  // A reply that is not a record, such as null or a plain string, gives no text instead of failing
  // on the field access. For a reply with the fields ios and android, 'ios' picks the first and
  // any other platform name the second.
  return isRecord(reply) ? htmlOf(reply[sideOf(platform)]) : '';
}

/** The terms and conditions, open to everyone (the sign-up screen links them). */
@Component({
  selector: 'app-terms-conditions',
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
      <div class="html-content" [innerHTML]="termsAndConditionsContentData() | safeHtml" appBackendLinks></div>
    </ion-content>
  `,
  styleUrl: '../info-page/info-page.scss',
})
export class TermsConditionsPage extends InfoContentPage {
  /** A success needs only the text this platform shows; the other one may be missing. */
  private readonly policy: CachePolicy = {
    ...CACHE_POLICIES.termsAndConditions,
    isIncomplete: (reply) => !hasHtml(reply[sideOf(this.platformInfo.name())]),
  };

  readonly termsAndConditionsContentData = signal('');

  ionViewWillEnter(): void {
    void this.checkTermsData();
  }

  checkTermsData(): Promise<void> {
    return this.loadContent(this.policy, (stored) => this.setTermsPageContent(stored));
  }

  /** Renders the stored reply's text for this platform. */
  setTermsPageContent(stored: unknown): void {
    // Takes the whole stored reply, not the HTML, because the choice of the platform's text is
    // made here on each render.
    this.termsAndConditionsContentData.set(termsFor(stored, this.platformInfo.name()));
  }
}
