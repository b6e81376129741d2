/*
 * Answers synchronously whether the device is connected. On the phone the plugin is asynchronous,
 * so its reports are copied into a field that `isConnected` reads; in a browser the navigator is
 * asked at each call.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { isNativePlatform } from './native';

/** The last connection state the platform reported; unknown counts as connected. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus()),
})
export abstract class NetworkStatus {
  abstract isConnected(): boolean;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  /**
   * Stays true until the first report arrives, and also if the initial query fails.
   */
  private connected = true;
  constructor() {
    super();
    Network.getStatus()
      .then((status) => (this.connected = status.connected || status.connectionType === 'unknown'))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => {
      this.connected = status.connected || status.connectionType === 'unknown';
    });
  }
  isConnected(): boolean {
    return this.connected;
  }
}

export class BrowserNetworkStatus extends NetworkStatus {
  isConnected(): boolean {
    // Only an explicit false counts as offline; a missing navigator gives undefined and so reads
    // as connected.
    return globalThis.navigator?.onLine !== false;
  }
}
