/*
 * Gathers the platform fakes in one place and wires them into Angular's injector. `platformFakes`
 * builds a new set and returns it in two forms: typed objects for the test to steer and inspect,
 * and providers that put those same objects behind the abstract platform classes. Code under test
 * injects the abstract class as usual and so works on the very instance the test holds. Call it
 * once per test, before the testing module is configured, because the fakes carry state from one
 * use to the next.
 */
import { Provider } from '@angular/core';
import { Clock } from '../clock';
import { Analytics } from '../analytics';
import { AppControl } from '../app-control';
import { FileSystem } from '../file-system';
import { KeyValueStore } from '../key-value-store';
import { LocalNotifications } from '../local-notifications';
import { NetworkStatus } from '../network-status';
import { PlatformInfo } from '../platform-info';
import { StatusBar } from '../status-bar';
import { WebViewStore } from '../web-view-store';
import { AppLifecycle } from '../app-lifecycle';
import { BackgroundMode } from '../background-mode';
import { Keyboard } from '../keyboard';
import { SplashScreen } from '../splash-screen';
import { TimeZone } from '../time-zone';
import { AudioElements } from '../audio-element';
import { NativeMediaPlayer } from '../native-media-player';
import { ShortSound } from '../short-sound';
import { SystemBrowser } from '../system-browser';
import { FakeClock } from './fake-clock';
import { FakeAnalytics } from './fake-analytics';
import { FakeAppControl } from './fake-app-control';
import { FakeFileSystem } from './fake-file-system';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePlatformInfo } from './fake-platform-info';
import { FakeStatusBar } from './fake-status-bar';
import { FakeWebViewStore } from './fake-web-view-store';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeBackgroundMode } from './fake-background-mode';
import { FakeKeyboard } from './fake-keyboard';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeTimeZone } from './fake-time-zone';
import { FakeAudioElement, FakeAudioElements } from './fake-audio-elements';
import { FakeNativeMedia, FakeNativeMediaPlayer } from './fake-native-media-player';
import { FakeShortSound } from './fake-short-sound';
import { FakeSystemBrowser } from './fake-system-browser';

export { FakeClock, FakeKeyValueStore, FakeNetworkStatus, FakePlatformInfo, FakeWebViewStore };
export { FakeAnalytics, FakeFileSystem, FakeLocalNotifications };
export { FakeAppControl, FakeStatusBar };
export { FakeAppLifecycle, FakeBackgroundMode, FakeKeyboard, FakeSplashScreen, FakeTimeZone };
/**
 * `FakeNativeMedia` has no provider of its own: `FakeNativeMediaPlayer.create` makes one per call,
 * and a test finds it through `media.created` or `media.last`.
 */
export { FakeAudioElement, FakeAudioElements, FakeNativeMedia, FakeNativeMediaPlayer };
export { FakeShortSound };
export { FakeSystemBrowser };

/**
 * The fields have the concrete fake types, not the abstract ones, so tests can reach the extra
 * switches and records, such as `store.failReads` or `notifications.log`. A new platform facility
 * needs a field here, an instance in `platformFakes` and a provider entry; the compiler reports a
 * missing instance but not a missing provider.
 */
export interface PlatformFakes {
  store: FakeKeyValueStore;
  webView: FakeWebViewStore;
  network: FakeNetworkStatus;
  clock: FakeClock;
  platform: FakePlatformInfo;
  files: FakeFileSystem;
  analytics: FakeAnalytics;
  notifications: FakeLocalNotifications;
  statusBar: FakeStatusBar;
  app: FakeAppControl;
  lifecycle: FakeAppLifecycle;
  backgroundMode: FakeBackgroundMode;
  keyboard: FakeKeyboard;
  splash: FakeSplashScreen;
  timeZone: FakeTimeZone;
  audio: FakeAudioElements;
  media: FakeNativeMediaPlayer;
  shortSound: FakeShortSound;
  browser: FakeSystemBrowser;
}

/** Fresh fakes for every platform facility, and the providers that install them. */
export function platformFakes(): { fakes: PlatformFakes; providers: Provider[] } {
  // Built inside the function rather than once for the module, so a flag set or a value stored in
  // one test is not there in the next.
  const fakes: PlatformFakes = {
    store: new FakeKeyValueStore(),
    webView: new FakeWebViewStore(),
    network: new FakeNetworkStatus(),
    clock: new FakeClock(),
    platform: new FakePlatformInfo(),
    files: new FakeFileSystem(),
    analytics: new FakeAnalytics(),
    notifications: new FakeLocalNotifications(),
    statusBar: new FakeStatusBar(),
    app: new FakeAppControl(),
    lifecycle: new FakeAppLifecycle(),
    backgroundMode: new FakeBackgroundMode(),
    keyboard: new FakeKeyboard(),
    splash: new FakeSplashScreen(),
    timeZone: new FakeTimeZone(),
    audio: new FakeAudioElements(),
    media: new FakeNativeMediaPlayer(),
    shortSound: new FakeShortSound(),
    browser: new FakeSystemBrowser(),
  };
  // `useValue` hands the injector the existing object; `useClass` would make it build a second
  // one, and changes made through `fakes` would then go unnoticed by the code under test. For a
  // token provided twice Angular takes the later entry, so a test replaces a single fake by
  // listing its own provider after these. The matching field in `fakes` is then no longer the
  // injected object.
  return {
    fakes,
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: WebViewStore, useValue: fakes.webView },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: Clock, useValue: fakes.clock },
      { provide: PlatformInfo, useValue: fakes.platform },
      { provide: FileSystem, useValue: fakes.files },
      { provide: Analytics, useValue: fakes.analytics },
      { provide: LocalNotifications, useValue: fakes.notifications },
      { provide: StatusBar, useValue: fakes.statusBar },
      { provide: AppControl, useValue: fakes.app },
      { provide: AppLifecycle, useValue: fakes.lifecycle },
      { provide: BackgroundMode, useValue: fakes.backgroundMode },
      { provide: Keyboard, useValue: fakes.keyboard },
      { provide: SplashScreen, useValue: fakes.splash },
      { provide: TimeZone, useValue: fakes.timeZone },
      { provide: AudioElements, useValue: fakes.audio },
      { provide: NativeMediaPlayer, useValue: fakes.media },
      { provide: ShortSound, useValue: fakes.shortSound },
      { provide: SystemBrowser, useValue: fakes.browser },
    ],
  };
}
