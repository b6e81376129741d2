import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { ListenerHandle, pendingHandle } from './listener-handle';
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
  onReconnect(listener: () => void): ListenerHandle {
    let wasConnected = this.connected;
    return pendingHandle(
      Network.addListener('networkStatusChange', (status) => {
        const connected = status.connected || status.connectionType === 'unknown';
        if (connected && !wasConnected) listener();
        wasConnected = connected;
      }),
    );
  }
}

export class BrowserNetworkStatus extends NetworkStatus {
  isConnected(): boolean {
    return globalThis.navigator?.onLine !== false;
  }
  onReconnect(listener: () => void): ListenerHandle {
    const entry = () => listener();
    globalThis.addEventListener?.('online', entry);
    return { remove: () => globalThis.removeEventListener?.('online', entry) };
  }
}
