/*
 * Shows an HTML text from loadContent under a logo, with a back button of its own instead of
 * Ionic's. Entering the page first works out whether that button is shown and then starts the
 * content load, whose callback fills the signal the template renders. The button leads to a named
 * route through HelperService, not to the previous page in the stack.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CACHE_POLICIES } from '../../core/content-cache.service';
import { HelperService } from '../../core/helper.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { BackendLinksDirective } from '../../core/backend-links';
import { InfoContentPage } from '../info-page/info-content-page';
import { htmlOf } from '../info-page/info-page';

/** Support information kept by the backend, with the maker's logo above it. */
@Component({
  selector: 'app-support',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SafeHtmlPipe,
    BackendLinksDirective,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="back-header">
        <ion-buttons slot="start">
          @if (canGoBack()) {
            <ion-button class="back" (click)="redirectToPage('settings')">
              <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>Back
            </ion-button>
          }
        </ion-buttons>
        <ion-title>Support</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img class="logo" src="assets/img/logo.png" alt="Halvorn" />
      <div class="html-content" [innerHTML]="supportContentData() | safeHtml" appBackendLinks></div>
    </ion-content>
  `,
  styleUrl: '../info-page/info-page.scss',
})
export class SupportPage extends InfoContentPage {
  private readonly helperService = inject(HelperService);
  private readonly navController = inject(NavController);
  /**
   * Optional, so the page can also be created outside a router outlet; the value is then null and
   * the back button stays hidden.
   */
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  /** The HTML text; the display cleans it. */
  readonly supportContentData = signal('');
  readonly canGoBack = signal(false);

  ionViewWillEnter(): void {
    // Read again on each entry because the stack may have changed since the last one. It is copied
    // into a signal, as OnPush would not notice a change inside the outlet.
    this.canGoBack.set(this.routerOutlet?.canGoBack() ?? false);
    void this.checkDataSupport();
  }

  /**
   * The returned promise lets a caller wait for the load; the entry hook drops it, so entering the
   * page is not held up.
   */
  checkDataSupport(): Promise<void> {
    return this.loadContent(CACHE_POLICIES.support, (stored) => this.setSupportPageContent(stored));
  }

  setSupportPageContent(stored: unknown): void {
    this.supportContentData.set(htmlOf(stored));
  }

  /** A back step that always ends on the settings screen (about-halvorn when no route is given). */
  redirectToPage(route = ''): void {
    // The direction applies to the navigation that follows, so it has to be set before the
    // redirect; the other way round, the page change would not animate as a step back.
    this.navController.setDirection('back');
    this.helperService.redirectToBackPage(route);
  }
}
