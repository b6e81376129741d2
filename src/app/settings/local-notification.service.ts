import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { HelperService } from '../core/helper.service';
import { DeliveredNotification } from '../platform/local-notifications';
import { PlatformInfo } from '../platform/platform-info';

/** Ids below this are daily training reminders; from it on, mindful moments. */
export const FIRST_MINDFUL_MOMENT_ID = 25;

export const TRAINING_QUESTION = 'Did you complete today’s trainings?';
export const MINDFUL_MOMENT_MESSAGE = 'It’s time to take a mindful moment.';

/** The reminders as local notifications, and the prompt that belongs to a delivered one. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly authService = inject(AuthService);
  private readonly helperService = inject(HelperService);
  private readonly platformInfo = inject(PlatformInfo);

  /** Set on Android once a delivery in the foreground has shown its prompt; a later tap then shows none. */
  isNotificationTrigger = false;

  /** Shows the prompt of a delivered notification, only while someone is signed in. */
  showNotificationPopup(notification: DeliveredNotification, isTrigger = false): void {
    void this.showPrompt(notification, isTrigger);
  }

  /** Schedules the daily training reminders anew (from tomorrow when asked). */
  async setDailyTrainingReminderNotification(_fromTomorrow = false): Promise<void> {
    // The reminder schedule arrives with the settings screen; until then nothing is scheduled.
  }

  private async showPrompt(notification: DeliveredNotification, isTrigger: boolean): Promise<void> {
    if ((await this.authService.getUserToken()) === false) return;
    const android = this.platformInfo.name() === 'android';
    if (Number(notification?.id) < FIRST_MINDFUL_MOMENT_ID) {
      void this.helperService.showConfirmationPopup(TRAINING_QUESTION, 'No', 'Yes', (yes) => {
        // Done for today on Android: the rest of today's reminders go, the set starts again tomorrow.
        if (yes && android) void this.setDailyTrainingReminderNotification(true);
      });
    } else {
      void this.helperService.showSuccessMessage(MINDFUL_MOMENT_MESSAGE);
    }
    if (android && isTrigger) this.isNotificationTrigger = true;
  }
}
