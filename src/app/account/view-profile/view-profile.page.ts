/*
 * Shows the signed-in user's names and e-mail, first from local storage and then from the backend.
 * Each entry to the screen displays the stored record if there is one, requests a fresh one,
 * writes it over the stored copy and reads that copy back into the signal the template renders.
 * The store is thus the one source of what is shown. A run counter shared by the loads lets a
 * reply that is no longer wanted be dropped before it changes anything.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { USER_INFO_KEY } from '../../core/auth.service';
import { HelperService } from '../../core/helper.service';
import { LatestRun } from '../../core/latest-run';
import { LocalStorageService } from '../../core/local-storage.service';
import { isRecord } from '../../core/stored-json';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { styleInfoStatusBar } from '../../settings/info-page/info-page';
import { messageOf, textOf, userDetailsOf } from '../account-form/account-form';

/**
 * Values ready for display: a name may already be the "-" placeholder. Title case is not applied
 * here but in the template.
 */
export interface ProfileView {
  first_name: string;
  last_name: string;
  email: string;
}

/** A stored name that is the empty text shows as "-"; a missing one as nothing. */
function nameOf(record: unknown, field: string): string {
  // Anything that is not a record, such as null after a failed read, counts as a missing field; a
  // value of another type, such as 42, also ends as ''.
  const value = isRecord(record) ? record[field] : undefined;
  if (value === '') return '-';
  return typeof value === 'string' ? value : '';
}

/** Each word, from its first letter or digit to the next space, capitalised and the rest in small letters. */
export function titleCase(text: string): string {
  // For "MORGAN smith" the two matches become "Morgan" and "Smith". Leading signs are outside the
  // match, so "(alex" gives "(Alex"; a text without letters or digits, such as "-", comes back
  // unchanged. The u flag is needed for the \p classes, which take in letters like "é".
  return text.replace(/[\p{L}\p{N}]\S*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The signed-in user's names and address, from the stored record and refreshed from the backend. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the profile screens keep their established element names
  selector: 'view-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="back-header">
        <ion-buttons slot="start">
          <ion-button (click)="redirectToPage()">
            <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>Back
          </ion-button>
        </ion-buttons>
        <ion-title>My Profile</ion-title>
        <ion-buttons slot="end">
          <ion-button class="edit" (click)="redirectToPage('editProfile')">Edit</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="profile-screen">
        <div class="row">
          <span class="row-label">First Name</span>
          <span class="row-value first-name">{{ titleCase(userDetails().first_name) }}</span>
        </div>
        <div class="row">
          <span class="row-label">Last Name</span>
          <span class="row-value last-name">{{ titleCase(userDetails().last_name) }}</span>
        </div>
        <div class="row">
          <span class="row-label">Email Address</span>
          <span class="row-value email">{{ userDetails().email }}</span>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../account-form/profile.scss',
})
export class ViewProfilePage {
  /**
   * A template reaches only members of its class, so the module's function is exposed here.
   */
  protected readonly titleCase = titleCase;
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  /**
   * Each entry starts a run here and gets a check that it asks again after its waits.
   */
  private readonly loads = new LatestRun();

  readonly userDetails = signal<ProfileView>({ first_name: '', last_name: '', email: '' });

  constructor() {
    // Registers the icon that the template names "arrow-back"; ionicons derives that name from the
    // property arrowBack.
    addIcons({ arrowBack });
    styleInfoStatusBar(inject(StatusBar), inject(PlatformInfo).name());
    // Leaving the page for good ends the run, so a reply that arrives afterwards is neither stored
    // nor reported.
    inject(DestroyRef).onDestroy(() => this.loads.cancel());
  }

  /**
   * Ionic keeps pages alive in its stack and calls this on each entry, so names changed on the
   * edit screen appear on coming back. A hook that runs once per instance would miss them.
   */
  ionViewWillEnter(): void {
    void this.setUserProfileDetail();
  }

  async setUserProfileDetail(): Promise<void> {
    const current = this.loads.start();
    // Decides about the loader too: with a record on show the refresh runs unseen, without one the
    // user sees a loader.
    const stored = await this.localStorageService.hasLocalData(USER_INFO_KEY);
    if (stored) await this.showUserDetail();
    // Asked after the store reads, since the page may have been entered again or destroyed
    // meanwhile.
    if (current()) await this.getUserProfileDetail(!stored, current);
  }

  /** Asks the backend for the record; without a network test, as the other profile screens. */
  async getUserProfileDetail(showLoader: boolean, current: () => boolean = () => true): Promise<void> {
    const loader = showLoader ? this.helperService.showLoader() : undefined;
    let reply: unknown;
    try {
      // HttpClient reports failure statuses as errors too, so a 500 ends in the catch below, while
      // a refusal sent with a normal status goes on to isSuccess.
      reply = await firstValueFrom(this.apiService.get<unknown>(this.apiService.apiURLs.userProfileDetail));
    } catch {
      // No reply: the values on show stay.
      void this.helperService.hideLoader(loader);
      return;
    }
    // Closed before the check that follows, so that an outdated run still takes its own loader
    // away.
    void this.helperService.hideLoader(loader);
    if (!current()) return;
    if (!isSuccess(reply)) {
      void this.helperService.showError(messageOf(reply));
      return;
    }
    const details = userDetailsOf(reply);
    // A success without a record keeps the stored one (deleting the profile needs its id).
    if (!details) return;
    // The record is stored whole, with the fields this screen does not show.
    void this.localStorageService.setLocalData(USER_INFO_KEY, JSON.stringify(details));
    await this.showUserDetail();
  }

  /**
   * Used for the stored and the fetched record alike, so both follow the same rules for empty and
   * missing names.
   */
  async showUserDetail(): Promise<void> {
    const record = await this.localStorageService.getJsonData(USER_INFO_KEY);
    this.userDetails.set({
      first_name: nameOf(record, 'first_name'),
      last_name: nameOf(record, 'last_name'),
      email: textOf(record, 'email'),
    });
  }

  redirectToPage(route = ''): void {
    this.helperService.redirectToBackPage(route || 'tabs/my-progress');
  }
}
