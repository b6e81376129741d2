import { ListenerHandle, ListenerSet } from '../listener-handle';
import { NetworkStatus } from '../network-status';

export class FakeNetworkStatus extends NetworkStatus {
  connected = true;
  private readonly reconnects = new ListenerSet<void>();
  isConnected(): boolean {
    return this.connected;
  }
  onReconnect(listener: () => void): ListenerHandle {
    return this.reconnects.add(listener);
  }
  /** The connection is lost. */
  drop(): void {
    this.connected = false;
  }
  /** The connection comes back, and the listeners hear of it. */
  reconnect(): void {
    this.connected = true;
    this.reconnects.emit();
  }
}
