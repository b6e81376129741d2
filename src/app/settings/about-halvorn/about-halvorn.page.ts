import { Location, PlatformLocation } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { reorderThree } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { HelperService } from '../../core/helper.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { MENU_ID } from '../../core/side-menu/side-menu-entry';
import { TrainingService } from '../../core/training.service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { SystemBrowser, isWebAddress } from '../../platform/system-browser';
import { BackendLinksDirective } from '../../core/backend-links';
import { htmlOf } from '../info-page/info-page';
import { backOrMinimise, isStartHash } from '../../core/exit-rule';

/** Below this height the page does not fit, so it scrolls. */
const SCROLLING_HEIGHT = 640;

/** How a web address reads on a button: without its scheme and a closing slash. */
export function addressLabel(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** About the maker: logo, the backend's text and a button to the maker's web site. */
@Component({
  selector: 'app-about-halvorn',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonContent,
    SafeHtmlPipe,
    BackendLinksDirective,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="about-toolbar">
        <ion-title>About Halvorn</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button menu="hvMenu" [autoHide]="false" aria-label="Menu">
            <ion-icon name="reorder-three" aria-hidden="true"></ion-icon>
          </ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="allowScrolling">
      @if (hasData()) {
        <img class="logo" src="assets/img/logo.png" alt="Halvorn" />
        <div class="html-content" [innerHTML]="aboutHalvorn() | safeHtml" appBackendLinks></div>
        @if (webAddress) {
          <div class="web-site">
            <ion-button expand="block" class="web-button" (click)="openWebSite()">{{ webLabel }}</ion-button>
          </div>
        }
      }
    </ion-content>
  `,
  styleUrl: '../info-page/info-page.scss',
  styles: `
    .about-toolbar {
      --background: var(--qel-header-background);
      --color: var(--qel-dark-blue);
      ion-menu-button {
        --color: var(--qel-dark-blue);
      }
    }
    .web-site {
      padding: 0 16px 24px;
    }
    .web-button {
      --background: var(--qel-dark-blue);
      --color: #ffffff;
      text-transform: none;
    }
  `,
})
export class AboutHalvornPage {
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly menuController = inject(MenuController);
  private readonly location = inject(Location);
  private readonly platformLocation = inject(PlatformLocation);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);

  /** The last reply received. */
  responseData: unknown;
  /** The HTML text shown; the display cleans it. */
  readonly aboutHalvorn = signal('');
  /** True while rendered content is held. */
  readonly hasData = signal(false);
  allowScrolling = false;
  /** State of the minimise rule of the hardware back handler. */
  resumeApp = true;
  /** The maker's web site, a build setting; only a web address gets a button. */
  readonly webAddress = isWebAddress(environment.MAKER_URL) ? environment.MAKER_URL : '';
  readonly webLabel = addressLabel(this.webAddress);

  constructor() {
    addIcons({ reorderThree });
    // Released with the page: a handler left behind would act on every later screen.
    const backHandler = inject(AppLifecycle).onBackButton(0, () => this.onHardwareBack());
    inject(DestroyRef).onDestroy(() => backHandler.remove());
    void this.callService();
  }

  /** The load, once per page: the stored copy at once, then a fresh one when online. */
  callService(): Promise<void> {
    this.resumeApp = true;
    this.allowScrolling = this.helperService.deviceHeight < SCROLLING_HEIGHT;
    if (this.platformInfo.name() === 'ios') void this.statusBar.setStyle('default');
    this.hasData.set(false);
    return this.contentCacheService.load(CACHE_POLICIES.aboutHalvorn, {
      render: (stored) => this.updateAboutContent(stored),
      stored: (reply) => (this.responseData = reply),
      // A failed refresh leaves a copy already shown in place.
      failed: (reply) => (this.responseData = reply),
    });
  }

  updateAboutContent(stored: unknown): void {
    this.aboutHalvorn.set(htmlOf(stored));
    this.hasData.set(true);
  }

  openWebSite(): void {
    if (this.webAddress) void this.systemBrowser.open(this.webAddress);
  }

  private onHardwareBack(): void {
    void this.menuController.close(MENU_ID).catch(() => undefined);
    this.trainingService.deviceBackClick = true;
    backOrMinimise(this, isStartHash(this.platformLocation.hash), this.location, this.helperService);
  }
}
