import { Injectable } from '@angular/core';
import { BackgroundMode as BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { Capacitor } from '@capacitor/core';
import { ListenerHandle, pendingHandle } from './listener-handle';
import { isNativePlatform } from './native';

/**
 * Keeps the app running while it is in the background, for playback and the meditation timer.
 * The mode is one shared hold: each user acquires it under its own owner name and releases it
 * when done, and the mode stays on while any owner still holds it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorBackgroundMode() : new WebBackgroundMode()),
})
export abstract class BackgroundMode {
  private readonly owners = new Set<string>();
  private applied: Promise<void> = Promise.resolve();

  /** Switches the mode on for `owner`; acquiring twice under one name holds it once. */
  acquire(owner: string): Promise<void> {
    const wasHeld = this.owners.size > 0;
    this.owners.add(owner);
    return wasHeld ? this.applied : this.apply();
  }

  /** Ends `owner`'s hold; the mode goes off when no holder remains. */
  release(owner: string): Promise<void> {
    if (!this.owners.delete(owner) || this.owners.size > 0) return this.applied;
    return this.apply();
  }

  /**
   * Switches the mode off unless someone holds it (a leftover from an earlier run, say); while it
   * is held, sets it on again, since the platform may have dropped it while the app was away.
   */
  disable(): Promise<void> {
    return this.apply();
  }

  isHeld(): boolean {
    return this.owners.size > 0;
  }

  holders(): string[] {
    return [...this.owners];
  }

  /** Whether the app is running in background mode right now; false where there is none. */
  abstract isActive(): Promise<boolean>;
  /** The app went into the background with the mode on. */
  abstract onActivate(listener: () => void): ListenerHandle;
  /** The app came back to the foreground from background mode. */
  abstract onDeactivate(listener: () => void): ListenerHandle;
  /** Lets the web view keep its timers and media running at full speed in the background. */
  abstract disableWebViewOptimizations(): Promise<void>;
  /** Android shows a notice while the mode runs; this keeps it silent. Elsewhere nothing to do. */
  abstract silenceNotice(): Promise<void>;

  /** Sets the platform's mode; never rejects. */
  protected abstract setEnabled(enabled: boolean): Promise<void>;

  // Calls go out one after another and each applies the holds as they are when it runs.
  private apply(): Promise<void> {
    this.applied = this.applied.then(() => this.setEnabled(this.owners.size > 0)).catch(() => undefined);
    return this.applied;
  }
}

export class CapacitorBackgroundMode extends BackgroundMode {
  private readonly android = Capacitor.getPlatform() === 'android';

  async isActive(): Promise<boolean> {
    try {
      return (await BackgroundModePlugin.isActive()).activated === true;
    } catch {
      return false;
    }
  }

  onActivate(listener: () => void): ListenerHandle {
    return pendingHandle(BackgroundModePlugin.addListener('appInBackground', () => listener()));
  }

  onDeactivate(listener: () => void): ListenerHandle {
    return pendingHandle(BackgroundModePlugin.addListener('appInForeground', () => listener()));
  }

  async disableWebViewOptimizations(): Promise<void> {
    await quietly(() => BackgroundModePlugin.disableWebViewOptimizations());
  }

  async silenceNotice(): Promise<void> {
    if (!this.android) return;
    await quietly(() => BackgroundModePlugin.updateNotification({ silent: true }));
  }

  protected async setEnabled(enabled: boolean): Promise<void> {
    await quietly(() =>
      enabled
        ? BackgroundModePlugin.enable({ title: 'Halvorn', text: 'Practice in progress' })
        : BackgroundModePlugin.disable(),
    );
  }
}

/** A browser tab has no background mode: holds are counted, nothing is switched. */
export class WebBackgroundMode extends BackgroundMode {
  async isActive(): Promise<boolean> {
    return false;
  }
  onActivate(): ListenerHandle {
    return { remove: () => undefined };
  }
  onDeactivate(): ListenerHandle {
    return { remove: () => undefined };
  }
  async disableWebViewOptimizations(): Promise<void> {
    return;
  }
  async silenceNotice(): Promise<void> {
    return;
  }
  protected async setEnabled(): Promise<void> {
    return;
  }
}

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // not available in this build or on this platform
  }
}
