import { AppLifecycle, BackButtonHandler } from '../app-lifecycle';
import { ListenerHandle, ListenerSet } from '../listener-handle';

interface BackEntry {
  priority: number;
  order: number;
  handler: BackButtonHandler;
}

/** Raise the device's events by hand: `pause()`, `resume()`, `deviceReady()`, `pressBack()`. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly pauses = new ListenerSet<void>();
  private readonly resumes = new ListenerSet<void>();
  private readonly deviceReadies = new ListenerSet<void>();
  private backHandlers: BackEntry[] = [];
  private order = 0;
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Ready at once unless constructed with `readyAtOnce` false; then `becomeReady()` decides. */
  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) this.markReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  becomeReady(): void {
    this.markReady();
  }

  onPause(listener: () => void): ListenerHandle {
    return this.pauses.add(listener);
  }
  onResume(listener: () => void): ListenerHandle {
    return this.resumes.add(listener);
  }
  onDeviceReady(listener: () => void): ListenerHandle {
    return this.deviceReadies.add(listener);
  }

  onBackButton(priority: number, handler: BackButtonHandler): ListenerHandle {
    const entry: BackEntry = { priority, order: this.order++, handler };
    this.backHandlers.push(entry);
    return { remove: () => (this.backHandlers = this.backHandlers.filter((e) => e !== entry)) };
  }

  /** Number of back handlers registered now. */
  get backHandlerCount(): number {
    return this.backHandlers.length;
  }

  pause(): void {
    this.pauses.emit();
  }
  resume(): void {
    this.resumes.emit();
  }
  deviceReady(): void {
    this.deviceReadies.emit();
  }

  /** A hardware back press: the highest priority runs, ties to the latest; it may hand on. */
  async pressBack(): Promise<void> {
    const queue = [...this.backHandlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = async (index: number): Promise<void> => {
      const entry = queue[index];
      if (!entry) return;
      await entry.handler(() => void run(index + 1));
    };
    await run(0);
  }
}
