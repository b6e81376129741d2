/*
 * Answers whether the device is online and signals a regained connection: on a phone, a first
 * query and a change listener feed one remembered flag, while a browser is asked afresh and raises
 * its own event.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { ListenerHandle, ListenerSet } from './listener-handle';
import { isNativePlatform } from './native';

/** The last connection state the platform reported; unknown counts as connected. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus()),
})
export abstract class NetworkStatus {
  abstract isConnected(): boolean;
  /** Called each time the connection comes back after it was lost. */
  abstract onReconnect(listener: () => void): ListenerHandle;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  /**
   * Starting at true keeps a first "connected" report from counting as a reconnect.
   */
  private connected = true;
  private readonly reconnects = new ListenerSet<void>();
  constructor() {
    super();
    Network.getStatus()
      .then((status) => this.update(status))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => this.update(status));
  }
  isConnected(): boolean {
    return this.connected;
  }
  onReconnect(listener: () => void): ListenerHandle {
    return this.reconnects.add(listener);
  }
  private update(status: { connected: boolean; connectionType: string }): void {
    const connected = status.connected || status.connectionType === 'unknown';
    // After a loss, a report of connected false with type 'unknown' makes this true; the same
    // report again makes it false.
    const back = connected && !this.connected;
    // Set before the emit, so a listener calling isConnected() gets true.
    this.connected = connected;
    if (back) this.reconnects.emit();
  }
}

export class BrowserNetworkStatus extends NetworkStatus {
  isConnected(): boolean {
    return globalThis.navigator?.onLine !== false;
  }
  onReconnect(listener: () => void): ListenerHandle {
    // A new function per call: addEventListener ignores duplicates, so one remove() would
    // otherwise end both registrations of a shared listener.
    const entry = () => listener();
    globalThis.addEventListener?.('online', entry);
    return { remove: () => globalThis.removeEventListener?.('online', entry) };
  }
}
