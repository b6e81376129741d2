/*
 * Lists the recordings found in the download folder and plays or deletes them, one open row at a
 * time. Entering the page starts a walk that fills the list signal. A tap on a row records its
 * position, waits, looks the file up and builds the shared player core, whose state the template
 * shows. Walks and preparations can overlap, so each holds a check that turns false once it is
 * cancelled or overtaken, and asks it after every wait before touching shared state. A file that
 * turns out to be gone leads back to a new walk.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DownloadedFileEntry } from '../../core/downloaded-file-entry';
import { FileUtilityService, decodedName, toDownloadedEntry } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { LatestRun } from '../../core/latest-run';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { Clock } from '../../platform/clock';
import { MEDIA_ERROR } from '../../platform/native-media-player';
import { PlayerCore, lastSegment } from '../player/player-core';
import { PlayerControlsComponent } from '../player/player-controls.component';
import { PLAYER_STYLES } from '../player/player-view';

export const MY_DOWNLOADS_PATH = '/tabs/my-downloads';
export const DELETE_CONFIRMATION =
  'Deleting this audio clip removes it from your device. Are you sure you want to delete?';
export const DELETE_FAILED = 'Problem during deleting the file, please try again.';
export const NO_DOWNLOAD = 'No download found.';
/** The listing starts after this wait, so the loader shows first. */
export const LISTING_DELAY_MS = 100;
/** A tapped row's player follows after this wait. */
export const ROW_BUILD_DELAY_MS = 1000;

/**
 * Every recording on the phone, listed from the folder itself, to play offline and to delete.
 * Nothing played here is reported and no rating is asked.
 */
@Component({
  selector: 'app-my-downloads',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonSpinner, PlayerControlsComponent],
  template: `
    <ion-content class="my-downloads">
      <p class="note">
        <b>Note:</b>
        If you perform trainings from this section then dashboard training data will not be updated because this section
        is only for offline training purpose.
      </p>
      @if (fileList().length > 0) {
        @for (entry of fileList(); track entry.filePath; let i = $index) {
          <div class="row" [class.open]="isSameAccordian() === i">
            <button
              type="button"
              class="row-head"
              [attr.aria-expanded]="isSameAccordian() === i"
              (click)="toggleFile(entry, i)"
            >
              <span class="name">{{ entry.fileName }}</span>
              <ion-icon [name]="isSameAccordian() === i ? 'chevron-up' : 'chevron-down'" aria-hidden="true"></ion-icon>
            </button>
            @if (isSameAccordian() === i) {
              <div class="row-body" [id]="'download-' + i">
                @if (showSpinner()) {
                  <div class="download-progress"><ion-spinner name="crescent"></ion-spinner></div>
                }
                @if (downloaded() && core.showControls()) {
                  <app-player-controls
                    [core]="core"
                    [canDelete]="true"
                    (timeTouch)="setTime($event)"
                    (playToggle)="play()"
                    (deleteTap)="deleteAudio(entry)"
                  />
                }
              </div>
            }
          </div>
        }
      } @else {
        <p class="no-download">{{ noDownload }}</p>
      }
    </ion-content>
  `,
  styles: [
    PLAYER_STYLES,
    `
      /* ion-content's inner scroll area takes its text colour from --color, not color. */
      .my-downloads {
        --background: var(--qel-dark-blue);
        --color: #ffffff;
        /* The play button's dark circle needs a light ring to stand out here. */
        --qel-play-backdrop: #ffffff;
      }
      .my-downloads ion-spinner {
        --color: #ffffff;
        color: #ffffff;
      }
      .note {
        margin: 16px;
        font-size: 14px;
      }
      .row {
        margin: 0 16px 8px;
        border-bottom: 1px solid rgba(255, 255, 255, 0.3);
      }
      .row-head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        width: 100%;
        min-height: 44px;
        padding: 0;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        text-align: left;
      }
      .row-body {
        padding-bottom: 8px;
      }
      .no-download {
        text-align: center;
      }
    `,
  ],
})
export class MyDownloadsPage implements OnDestroy {
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly fileUtilityService = inject(FileUtilityService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly clock = inject(Clock);

  /**
   * One core serves all rows, so building a player for one row means stopping the one before. The
   * callbacks are arrow functions because the core they refer to is assigned only after this call
   * returns.
   */
  readonly core = new PlayerCore({
    ended: () => void this.core.releaseBackground(),
    nativeError: (code) => this.onNativeError(code),
  });

  /** The recordings of the last walk, in the order found. */
  readonly fileList = signal<DownloadedFileEntry[]>([]);
  /** The open row's entry. */
  shownFile?: DownloadedFileEntry;
  /** The open row's position, -1 for none. */
  readonly isSameAccordian = signal(-1);
  /** False from a row tap until its preparation has ended. */
  isDoneProcess = true;
  /** Once a row has been opened the player always plays an entry. */
  isMyDownloadScreen = false;
  /**
   * Set when a row starts its preparation and cleared when no player could be built. The controls
   * need both this and the core's own flag.
   */
  readonly downloaded = signal(false);
  readonly showSpinner = signal(false);
  urlFileName = '';
  get noDownload(): string {
    const text = this.translationService.localeData?.['myDownloads']?.['noDownload'];
    return typeof text === 'string' ? text : NO_DOWNLOAD;
  }

  /**
   * The entry tapped last. Unlike the shown file it is kept when the row closes, since deletion
   * compares against it to learn whether the player belongs to the entry being deleted.
   */
  private audioInfo?: DownloadedFileEntry;
  /**
   * Listing and preparation are tracked separately: a new listing cancels a pending preparation,
   * but opening a row does not disturb a walk in progress.
   */
  private readonly listing = new LatestRun();
  private readonly preparation = new LatestRun();
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ chevronDown, chevronUp });
    this.showTitle();
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        // At the start of a navigation the location still holds the path being left, so this
        // matches departures from this page and ignores those that start elsewhere.
        if (event instanceof NavigationStart && this.location.path() === MY_DOWNLOADS_PATH) this.stopPlayer();
      }),
    );
  }

  ionViewWillEnter(): void {
    // The title is shared by the screens, so it is set again on each entry and not just at
    // creation.
    this.showTitle();
    void this.listFiles();
  }

  ionViewWillLeave(): void {
    this.stopPlayer();
  }

  ngOnDestroy(): void {
    // Both runs are cancelled first, so that a wait ending after the destruction does not build a
    // player or add rows.
    this.listing.cancel();
    this.preparation.cancel();
    this.subscriptions.unsubscribe();
    this.core.release();
    void this.core.releaseBackground();
  }

  /** A new walk of the download folder; rows appear as each folder's listing arrives. */
  async listFiles(): Promise<void> {
    // The check taken here stays true until a newer listing starts or this one is cancelled.
    const walk = this.listing.start();
    const loader = this.helperService.showLoader();
    await this.clock.delay(LISTING_DELAY_MS);
    // A listing overtaken during the wait has to close its own loader here, since the newer one
    // closes only the loader it opened itself.
    if (!walk()) {
      void this.helperService.hideLoader(loader);
      return;
    }
    // A preparation still waiting belongs to the old list.
    this.preparation.cancel();
    // The cancelled preparation returns before its own reset of this flag, so without this line
    // taps would stay ignored.
    this.isDoneProcess = true;
    this.closeRow();
    this.fileList.set([]);
    await this.fileUtilityService.walkRecordings({
      onRecording: (recording) => {
        // An overtaken walk keeps running but adds nothing, otherwise its recordings would show up
        // a second time in the new list.
        if (walk()) this.fileList.update((list) => [...list, toDownloadedEntry(recording)]);
      },
      onFolderError: () => void this.helperService.hideLoader(loader),
    });
    // The walk is over: nothing more will arrive.
    void this.helperService.hideLoader(loader);
  }

  toggleFile(entry: DownloadedFileEntry, index: number): void {
    // Taps are dropped while a row is being prepared, including a second tap on the same row.
    if (!this.isDoneProcess) return;
    this.isDoneProcess = false;
    // Closing a row also goes on to the preparation below. That is what stops the recording,
    // because a preparation stops any built player first.
    if (this.isSameAccordian() === index) {
      this.closeRow();
    } else {
      this.isSameAccordian.set(index);
      this.shownFile = entry;
    }
    this.audioInfo = entry;
    this.isMyDownloadScreen = true;
    void this.prepare(entry);
  }

  play(): void {
    // The core decides whether this tap may start playback; on a false answer nothing further
    // happens here.
    if (!this.core.tapToStart()) return;
    // Straight to the recording: no rating dialog here.
    this.core.rewindShownEnd();
    this.core.start();
  }

  setTime(event: TouchEvent): void {
    this.core.seekToTouch(event);
  }

  /** Asks first; the recording that plays stops before its file goes. */
  deleteAudio(entry: DownloadedFileEntry): void {
    void this.helperService.showConfirmationPopup(DELETE_CONFIRMATION, 'No', 'Yes', (yes) => {
      if (yes) void this.deleteFile(entry);
    });
  }

  private async deleteFile(entry: DownloadedFileEntry): Promise<void> {
    // Compared by identity, so a recording of the same name in another folder does not count as
    // the one in the player.
    const shown = this.audioInfo === entry;
    if (shown) this.stopPlayer();
    // Turns the callback into a promise, so the steps below run only once the outcome is known.
    const outcome = await new Promise<boolean>(
      (resolve) =>
        void this.fileUtilityService.deleteFile(entry.filePath, entry.fileName, (deleted) => resolve(deleted)),
    );
    if (!outcome) {
      // Nothing else changes: the row keeps a player that plays.
      void this.helperService.showError(DELETE_FAILED);
      return;
    }
    // Checked again because another row may have been tapped while the file was being removed. In
    // that case the core now belongs to that row and must not be released.
    if (shown && this.audioInfo === entry) {
      this.preparation.cancel();
      this.core.release();
    }
    // Runs after the file is gone. The walk inside would otherwise find this very file and keep
    // its name in the list.
    await this.forgetDownload(entry);
    this.fileList.update((list) => list.filter((e) => e !== entry));
    // Rows are known by position: with row 1 of three deleted, the old row 2 moves to position 1
    // and would appear open if the position were kept.
    this.closeRow();
    this.isDoneProcess = true;
  }

  /**
   * Takes the file's name out of the download list, unless another recording of that name is
   * still on the phone: the start-up clean-up would delete that one otherwise.
   */
  private async forgetDownload(entry: DownloadedFileEntry): Promise<void> {
    const name = lastSegment(entry.filePath);
    // The name is held as it stands in the path and in decoded form, since the folder and the
    // stored list may write it differently.
    const names = new Set([name, decodedName(name)]);
    let kept = false;
    await this.fileUtilityService.walkRecordings({
      onRecording: (r) => {
        // The deleted file no longer turns up, so a match here is a different recording. The walk
        // is not cut short; the flag just stays set.
        if (names.has(r.name) || names.has(decodedName(r.name))) kept = true;
      },
    });
    if (kept) return;
    // An absent or empty list gives undefined rather than an empty array. Otherwise each matching
    // entry goes, duplicates included.
    await this.fileUtilityService.updateDownloadList((list) =>
      list && list.length > 0 ? list.filter((n) => !names.has(n)) : undefined,
    );
  }

  private async prepare(entry: DownloadedFileEntry): Promise<void> {
    const run = this.preparation.start();
    // The controls are hidden first, so the new row does not briefly show the player of the
    // previous one.
    this.core.showControls.set(false);
    this.core.measure();
    // Stops the previous recording at the tap and not after the wait.
    if (this.core.built) this.stopPlayer();
    this.urlFileName = lastSegment(entry.audio);
    this.downloaded.set(true);
    this.showSpinner.set(true);
    await this.clock.delay(ROW_BUILD_DELAY_MS);
    // The same check follows each wait, because a new listing, a deletion or the destruction of
    // the page can cancel this run at any of them. A cancelled run leaves all flags to whoever
    // cancelled it.
    if (!run()) return;
    const found = await this.core.lookUp(entry.audio, this.urlFileName);
    if (!run()) return;
    // A file that is not found counts as a failed build, so both cases take the same way back to a
    // new listing.
    const built = found ? await this.core.build(found) : false;
    if (!run()) return;
    // Released for success and failure alike, so the rows accept taps again in either case.
    this.isDoneProcess = true;
    if (built) {
      this.showSpinner.set(false);
      return;
    }
    // The file went since the listing: list what is there now.
    this.downloaded.set(false);
    this.showSpinner.set(false);
    void this.listFiles();
  }

  private stopPlayer(): void {
    // The times are reset only when the core reports that it stopped something. Background mode is
    // let go either way.
    if (this.core.stop()) {
      this.core.duration.set('00:00');
      this.core.audioDuration.set('00:00');
    }
    void this.core.releaseBackground();
  }

  private closeRow(): void {
    this.isSameAccordian.set(-1);
    this.shownFile = undefined;
  }

  /** A recording that went under a built iOS player: list again (nothing here can download it). */
  private onNativeError(code: number): void {
    // Only this code starts a new listing; the other error codes are ignored here.
    if (code !== MEDIA_ERROR.aborted) return;
    // Clears the pending preparation and the player before listing again, so that nothing from the
    // lost recording acts on the new rows.
    this.preparation.cancel();
    this.isDoneProcess = true;
    this.stopPlayer();
    this.core.release();
    void this.listFiles();
  }

  private showTitle(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('My Downloads');
  }
}
