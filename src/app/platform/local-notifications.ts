import { Injectable, inject } from '@angular/core';
import { LocalNotifications as CapacitorNotifications } from '@capacitor/local-notifications';
import { Clock, TimerHandle } from './clock';
import { ListenerHandle, ListenerSet, pendingHandle } from './listener-handle';
import { isNativePlatform } from './native';

/** A notification the platform delivered; only `id` is always there. */
export interface DeliveredNotification {
  id: number;
  title?: string;
  body?: string;
  extra?: unknown;
}

/** One notification repeated every day at a whole hour, from an optional first date on. */
export interface DailyNotification {
  id: number;
  title: string;
  /** 0 to 23, local time; always at minute 0. */
  hour: number;
  /** Nothing is delivered before this instant. */
  firstAt?: Date;
}

/** The phone's local notifications. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications(inject(Clock))),
})
export abstract class LocalNotifications {
  /** Schedules the whole list in one request; a notification with a scheduled id replaces it. */
  abstract schedule(notifications: DailyNotification[]): Promise<void>;
  /** Cancels the scheduled notifications with these ids; unknown ids are passed over. */
  abstract cancel(ids: number[]): Promise<void>;
  /** Cancels every scheduled notification of the app. */
  abstract cancelAll(): Promise<void>;
  /** Asks the user, when not decided yet, whether the app may show notifications; true when it may. */
  abstract requestPermission(): Promise<boolean>;
  /** "click": the user tapped a delivered notification. */
  abstract onClick(listener: (notification: DeliveredNotification) => void): ListenerHandle;
  /** "trigger": a scheduled notification was delivered while the app runs. */
  abstract onTrigger(listener: (notification: DeliveredNotification) => void): ListenerHandle;
  /** Takes a delivered notification off the notification tray; never rejects. */
  abstract removeDelivered(id: number): Promise<void>;
}

export class CapacitorLocalNotifications extends LocalNotifications {
  async schedule(notifications: DailyNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await CapacitorNotifications.schedule({
      notifications: notifications.map(({ id, title, hour }) => ({
        id,
        title,
        body: '',
        // Without the minute the plugin's calendar match never fires. Neither phone platform can
        // start a daily repeat at a later date, so a first date cannot be honoured here.
        schedule: { on: { hour, minute: 0 }, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await CapacitorNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    // The plugin has no cancel-all: cancel whatever is pending.
    const { notifications } = await CapacitorNotifications.getPending();
    if (notifications.length === 0) return;
    await CapacitorNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async requestPermission(): Promise<boolean> {
    try {
      const { display } = await CapacitorNotifications.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await CapacitorNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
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

export const WEB_NOTIFICATIONS_DB = 'qel-notifications';
const PENDING_STORE = 'pending';

interface StoredNotification {
  id: number;
  title: string;
  hour: number;
  /** ISO text of the first date. */
  firstAt?: string;
}

/**
 * The browser delivers only while the app's page is open: the schedule is kept in IndexedDB (so it
 * outlives a reload) and each notification is timed on the page's clock, then shown through the
 * Notification API when the user allowed it.
 */
export class WebLocalNotifications extends LocalNotifications {
  private readonly timers = new Map<number, TimerHandle>();
  private readonly shown = new Map<number, Notification>();
  private readonly clicks = new ListenerSet<DeliveredNotification>();
  private readonly triggers = new ListenerSet<DeliveredNotification>();
  private db?: Promise<IDBDatabase>;

  constructor(private readonly clock: Clock) {
    super();
    void this.restore();
  }

  async schedule(notifications: DailyNotification[]): Promise<void> {
    const stored = notifications.map(({ id, title, hour, firstAt }): StoredNotification => ({
      id,
      title,
      hour,
      ...(firstAt ? { firstAt: firstAt.toISOString() } : {}),
    }));
    for (const entry of stored) this.arm(entry);
    await this.keep((store) => stored.forEach((entry) => store.put(entry, entry.id)));
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.disarm(id);
    await this.keep((store) => ids.forEach((id) => store.delete(id)));
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    await this.keep((store) => store.clear());
  }

  /** Ids timed on this page now, ascending. */
  armedIds(): number[] {
    return [...this.timers.keys()].sort((a, b) => a - b);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  onClick(listener: (notification: DeliveredNotification) => void): ListenerHandle {
    return this.clicks.add(listener);
  }

  onTrigger(listener: (notification: DeliveredNotification) => void): ListenerHandle {
    return this.triggers.add(listener);
  }

  async removeDelivered(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  private async restore(): Promise<void> {
    try {
      const entries = await this.transaction<StoredNotification[]>('readonly', (store) => store.getAll());
      for (const entry of entries ?? []) if (isStoredNotification(entry)) this.arm(entry);
    } catch {
      // no IndexedDB: nothing was kept
    }
  }

  private arm(entry: StoredNotification): void {
    this.disarm(entry.id);
    const now = this.clock.now();
    const firstAt = entry.firstAt ? Date.parse(entry.firstAt) : NaN;
    // A first date on the hour itself is delivered then.
    const at = nextDelivery(entry.hour, Number.isNaN(firstAt) ? now : Math.max(now, firstAt - 1));
    this.timers.set(
      entry.id,
      this.clock.timeout(() => {
        this.deliver(entry);
        this.arm({ id: entry.id, title: entry.title, hour: entry.hour });
      }, at - now),
    );
  }

  private disarm(id: number): void {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
  }

  private deliver(entry: StoredNotification): void {
    const notification: DeliveredNotification = { id: entry.id, title: entry.title, body: '' };
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const shown = new Notification(entry.title, { tag: `qel-${entry.id}` });
        shown.onclick = () => {
          globalThis.focus?.();
          shown.close();
          this.clicks.emit(notification);
        };
        this.shown.set(entry.id, shown);
      } catch {
        // this browser shows notifications only from a service worker
      }
    }
    this.triggers.emit(notification);
  }

  /** Without IndexedDB the schedule still runs while the page is open; it is only not kept. */
  private async keep(action: (store: IDBObjectStore) => void): Promise<void> {
    try {
      await this.transaction('readwrite', action);
    } catch {
      // nothing to keep it in
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
      const request = indexedDB.open(WEB_NOTIFICATIONS_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(PENDING_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async transaction<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(PENDING_STORE, mode);
      const request = action(tx.objectStore(PENDING_STORE));
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }
}

/** The first instant after `from` that falls on the hour, minute 0, local time. */
export function nextDelivery(hour: number, from: number): number {
  const at = new Date(from);
  at.setHours(hour, 0, 0, 0);
  while (at.getTime() <= from) at.setDate(at.getDate() + 1);
  return at.getTime();
}

function isStoredNotification(value: unknown): value is StoredNotification {
  const entry = value as StoredNotification;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isInteger(entry.id) &&
    typeof entry.title === 'string' &&
    Number.isInteger(entry.hour) &&
    entry.hour >= 0 &&
    entry.hour <= 23
  );
}

function delivered(notification: {
  id: number;
  title?: string;
  body?: string;
  extra?: unknown;
}): DeliveredNotification {
  return { id: notification.id, title: notification.title, body: notification.body, extra: notification.extra };
}
