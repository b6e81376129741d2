/*
 * Shows the introduction text of the SART configuration and offers the way on to the basics
 * screen. Entering the view loads the reply through the content cache, whose render callback puts
 * it into the `sartConfig` signal. The template and `runnable` both read that signal, so text,
 * button and the message about unusable settings change together. With an empty text neither
 * button nor message appears.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CACHE_POLICIES, ContentCacheService } from '../../../core/content-cache.service';
import { HelperService } from '../../../core/helper.service';
import { LocalStorageService } from '../../../core/local-storage.service';
import { SafeHtmlPipe } from '../../../core/safe-html.pipe';
import { isInTabFrame } from '../../../core/tabs/in-tab-frame';
import { TrainingService } from '../../../core/training.service';
import { BackendLinksDirective } from '../../../core/backend-links';
import { SART_CONFIG_KEY, SART_CONFIG_UNUSABLE, SartConfigData, runConfigOf, sartConfigDataOf } from '../sart-config';

/**
 * Stands in until a reply is shown, and for a reply without a configuration. Its empty text keeps
 * the "unusable" message away while the page is still loading.
 */
const EMPTY_CONFIG: SartConfigData = { introductionText: '' };

/** The SART's introduction: keeps the configuration for the runs and leads on to the basics. */
@Component({
  selector: 'app-sart-assessment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonButton,
    SafeHtmlPipe,
    BackendLinksDirective,
  ],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ ' SART Assessment ' }}</ion-title>
          <ion-buttons slot="end"><ion-menu-button menu="hvMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding" [scrollY]="scrolls()">
      <div class="introduction" appBackendLinks [innerHTML]="sartConfig().introductionText | safeHtml"></div>
      @if (sartConfig().introductionText) {
        @if (runnable()) {
          <ion-button class="continue" expand="block" (click)="sartBasics()">Continue</ion-button>
        } @else {
          <p class="unusable" role="status">{{ unusableText }}</p>
        }
      }
    </ion-content>
  `,
  styles: `
    .introduction {
      color: var(--qel-dark-blue);
    }
    .unusable {
      margin-top: 24px;
      font-weight: 600;
    }
    .continue {
      margin-top: 24px;
      --background: var(--qel-dark-blue);
      --color: #ffffff;
    }
  `,
})
export class SartAssessmentPage {
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  readonly inTabs = isInTabFrame(this.route);

  /** The configuration shown; a stored reply without one shows as empty. */
  readonly sartConfig = signal<SartConfigData>(EMPTY_CONFIG);
  /** Whether the run can use the configuration shown; "Continue" is offered only then. */
  readonly runnable = computed(() => runConfigOf({ sartConfigData: this.sartConfig() }) !== undefined);
  readonly unusableText = SART_CONFIG_UNUSABLE;
  isFirstLanuch = false;

  /**
   * Ionic calls this on each entry, also when it kept the page alive in the meantime, so the
   * parameter and the configuration are read here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('SART Assessment');
    // The key has to match the route's own spelling; a parameter that is absent gives null and so
    // counts as false.
    this.isFirstLanuch = this.route.snapshot.paramMap.get('firstLanuch') === 'true';
    // Not awaited: the view opens at once and the signal fills it when a reply comes.
    void this.callService();
  }

  /** Shows the stored copy at once and, online, replaces it with the backend's. */
  callService(): Promise<void> {
    return this.contentCacheService.load<unknown>(CACHE_POLICIES.sartConfig, {
      render: (reply) => this.showConfig(reply),
    });
  }

  /**
   * Reads the copy in local storage alone, without asking the backend; a stored value that holds
   * no configuration empties the page.
   */
  async updateSartConfigData(): Promise<void> {
    this.showConfig(await this.localStorageService.getJsonData(SART_CONFIG_KEY));
  }

  /**
   * Passes the flag on as the last path segment, "true" or "false". A rejected navigation is
   * swallowed, as the user simply stays on this page.
   */
  sartBasics(): void {
    this.router.navigateByUrl(`/tabs/sart-basics/${this.isFirstLanuch}`).catch(() => undefined);
  }

  /** Content scrolls, except on iOS screens taller than 568 pixels. */
  scrolls(): boolean {
    // The limit itself still scrolls: iOS at 568 gives true, iOS at 667 gives false.
    return !(this.helperService.platformName === 'ios' && this.helperService.deviceHeight > 568);
  }

  /**
   * Accepts any value, since `sartConfigDataOf` checks its shape. The whole configuration is
   * replaced, so no field of an earlier reply survives into the next one.
   */
  private showConfig(reply: unknown): void {
    this.sartConfig.set(sartConfigDataOf(reply) ?? EMPTY_CONFIG);
  }
}
