/*
 * Answers connectivity from a flag, online until a test clears it.
 */
import { NetworkStatus } from '../network-status';

export class FakeNetworkStatus extends NetworkStatus {
  connected = true;
  isConnected(): boolean {
    return this.connected;
  }
}
