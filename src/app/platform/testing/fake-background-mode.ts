import { BackgroundMode } from '../background-mode';
import { ListenerHandle, ListenerSet } from '../listener-handle';

export class FakeBackgroundMode extends BackgroundMode {
  /** The platform's mode as last switched. */
  enabled = false;
  /** What `isActive` reports. */
  active = false;
  /** Every platform call, in order, e.g. ['setEnabled', false]. */
  readonly calls: unknown[][] = [];

  private readonly activations = new ListenerSet<void>();
  private readonly deactivations = new ListenerSet<void>();

  async isActive(): Promise<boolean> {
    return this.active;
  }
  onActivate(listener: () => void): ListenerHandle {
    return this.activations.add(listener);
  }
  onDeactivate(listener: () => void): ListenerHandle {
    return this.deactivations.add(listener);
  }
  async disableWebViewOptimizations(): Promise<void> {
    this.calls.push(['disableWebViewOptimizations']);
  }
  async silenceNotice(): Promise<void> {
    this.calls.push(['silenceNotice']);
  }
  protected async setEnabled(enabled: boolean): Promise<void> {
    this.calls.push(['setEnabled', enabled]);
    this.enabled = enabled;
  }

  /** The app goes into the background with the mode on. */
  activate(): void {
    this.activations.emit();
  }
  deactivate(): void {
    this.deactivations.emit();
  }
}
