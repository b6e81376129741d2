import { InjectionToken } from '@angular/core';
import { DeliveredNotification } from '../platform/local-notifications';

/** What the root component needs of the reminder notifications, which live with the settings. */
export interface NotificationHandler {
  /** Android: a delivery in the foreground has shown its prompt already. */
  readonly isNotificationTrigger: boolean;
  showNotificationPopup(notification: DeliveredNotification, isTrigger?: boolean): void;
  /** Logout and profile deletion: cancels every reminder and forgets the records held in memory. */
  clearOnLogout(): Promise<void>;
}

/** Provided where the app is put together, so the shell does not import a feature. */
export const NOTIFICATION_HANDLER = new InjectionToken<NotificationHandler>('NotificationHandler');
