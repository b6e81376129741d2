import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { ListenerHandle, pendingHandle } from './listener-handle';
import { isNativePlatform } from './native';

/**
 * A hardware back press handler. Calling `processNextHandler` hands the press on to the handler of
 * the next lower priority; otherwise this one is the last to see it.
 */
export type BackButtonHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/**
 * The app's life on the device: ready, pause and resume, the "deviceready" event and the hardware
 * back button. Pause and resume are the app leaving and regaining the foreground (on the web, the
 * tab being hidden and shown again).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform()
      ? new CapacitorAppLifecycle(inject(Platform), inject(DOCUMENT))
      : new WebAppLifecycle(inject(Platform), inject(DOCUMENT)),
})
export abstract class AppLifecycle {
  /** Resolves once the platform can be used. */
  abstract ready(): Promise<void>;
  abstract onPause(listener: () => void): ListenerHandle;
  abstract onResume(listener: () => void): ListenerHandle;
  /** The web view's "deviceready" event; a platform that never raises it never calls the listener. */
  abstract onDeviceReady(listener: () => void): ListenerHandle;
  /**
   * Registers a back press handler. The highest priority runs first; of equal priorities the one
   * registered last runs.
   */
  abstract onBackButton(priority: number, handler: BackButtonHandler): ListenerHandle;
}

abstract class IonicAppLifecycle extends AppLifecycle {
  constructor(
    protected readonly platform: Platform,
    protected readonly doc: Document,
  ) {
    super();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onDeviceReady(listener: () => void): ListenerHandle {
    return this.documentEvent('deviceready', listener);
  }

  onBackButton(priority: number, handler: BackButtonHandler): ListenerHandle {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return { remove: () => subscription.unsubscribe() };
  }

  protected documentEvent(name: string, listener: () => void): ListenerHandle {
    const entry = () => listener();
    this.doc.addEventListener(name, entry);
    return { remove: () => this.doc.removeEventListener(name, entry) };
  }
}

/** Phone: Capacitor's App plugin for pause and resume; the back button through the screen framework. */
export class CapacitorAppLifecycle extends IonicAppLifecycle {
  private backButtonClaimed = false;

  onPause(listener: () => void): ListenerHandle {
    return pendingHandle(App.addListener('pause', () => listener()));
  }

  onResume(listener: () => void): ListenerHandle {
    return pendingHandle(App.addListener('resume', () => listener()));
  }

  override onBackButton(priority: number, handler: BackButtonHandler): ListenerHandle {
    // Android raises the document's "backbutton" event, which the framework's handlers answer,
    // only while the App plugin has a back-button listener of its own.
    if (!this.backButtonClaimed) {
      this.backButtonClaimed = true;
      void App.addListener('backButton', () => undefined).catch(() => undefined);
    }
    return super.onBackButton(priority, handler);
  }
}

/** Browser: the page's visibility stands for pause and resume. */
export class WebAppLifecycle extends IonicAppLifecycle {
  onPause(listener: () => void): ListenerHandle {
    return this.documentEvent('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') listener();
    });
  }

  onResume(listener: () => void): ListenerHandle {
    return this.documentEvent('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') listener();
    });
  }
}
