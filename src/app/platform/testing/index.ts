import { Provider } from '@angular/core';
import { Clock } from '../clock';
import { KeyValueStore } from '../key-value-store';
import { NetworkStatus } from '../network-status';
import { PlatformInfo } from '../platform-info';
import { WebViewStore } from '../web-view-store';
import { FakeClock } from './fake-clock';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePlatformInfo } from './fake-platform-info';
import { FakeWebViewStore } from './fake-web-view-store';

export { FakeClock, FakeKeyValueStore, FakeNetworkStatus, FakePlatformInfo, FakeWebViewStore };

export interface PlatformFakes {
  store: FakeKeyValueStore;
  webView: FakeWebViewStore;
  network: FakeNetworkStatus;
  clock: FakeClock;
  platform: FakePlatformInfo;
}

/** Fresh fakes for every platform facility, and the providers that install them. */
export function platformFakes(): { fakes: PlatformFakes; providers: Provider[] } {
  const fakes: PlatformFakes = {
    store: new FakeKeyValueStore(),
    webView: new FakeWebViewStore(),
    network: new FakeNetworkStatus(),
    clock: new FakeClock(),
    platform: new FakePlatformInfo(),
  };
  return {
    fakes,
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: WebViewStore, useValue: fakes.webView },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: Clock, useValue: fakes.clock },
      { provide: PlatformInfo, useValue: fakes.platform },
    ],
  };
}
