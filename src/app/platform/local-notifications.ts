import { Injectable } from '@angular/core';
import { LocalNotifications as CapacitorNotifications } from '@capacitor/local-notifications';
import { ListenerHandle, pendingHandle } from './listener-handle';
import { isNativePlatform } from './native';

/** A notification the platform delivered; only `id` is always there. */
export interface DeliveredNotification {
  id: number;
  title?: string;
  body?: string;
  extra?: unknown;
}

/**
 * The phone's local notifications. Scheduling and cancelling by id belong here too, each guarded
 * on the web like the calls below.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications()),
})
export abstract class LocalNotifications {
  /** Cancels every scheduled notification of the app. */
  abstract cancelAll(): Promise<void>;
  /** "click": the user tapped a delivered notification. */
  abstract onClick(listener: (notification: DeliveredNotification) => void): ListenerHandle;
  /** "trigger": a scheduled notification was delivered while the app runs. */
  abstract onTrigger(listener: (notification: DeliveredNotification) => void): ListenerHandle;
  /** Takes a delivered notification off the notification tray; never rejects. */
  abstract removeDelivered(id: number): Promise<void>;
}

export class CapacitorLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {
    // The plugin has no cancel-all: cancel whatever is pending.
    const { notifications } = await CapacitorNotifications.getPending();
    if (notifications.length === 0) return;
    await CapacitorNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  onClick(listener: (notification: DeliveredNotification) => void): ListenerHandle {
    return pendingHandle(
      CapacitorNotifications.addListener('localNotificationActionPerformed', (action) =>
        listener(delivered(action.notification)),
      ),
    );
  }

  onTrigger(listener: (notification: DeliveredNotification) => void): ListenerHandle {
    return pendingHandle(
      CapacitorNotifications.addListener('localNotificationReceived', (notification) =>
        listener(delivered(notification)),
      ),
    );
  }

  async removeDelivered(id: number): Promise<void> {
    try {
      await CapacitorNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
    } catch {
      // already gone from the tray
    }
  }
}

/** The web schedules nothing, so nothing is delivered or cancelled. */
export class WebLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {
    return;
  }
  onClick(): ListenerHandle {
    return { remove: () => undefined };
  }
  onTrigger(): ListenerHandle {
    return { remove: () => undefined };
  }
  async removeDelivered(): Promise<void> {
    return;
  }
}

function delivered(notification: {
  id: number;
  title?: string;
  body?: string;
  extra?: unknown;
}): DeliveredNotification {
  return { id: notification.id, title: notification.title, body: notification.body, extra: notification.extra };
}
