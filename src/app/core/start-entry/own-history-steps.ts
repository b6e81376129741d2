import { Injectable } from '@angular/core';

/**
 * Tells the app's own steps back through the history (a hardware back press, a screen's close
 * button) from the browser's Back button: both arrive as the same history pop.
 */
@Injectable({ providedIn: 'root' })
export class OwnHistorySteps {
  private stepping = false;
  private lastPopWasOwn = false;

  /** The app is about to move through the history itself. */
  stepTaken(): void {
    this.stepping = true;
  }

  /** Every history pop, before the router hears of it. */
  popped(): void {
    this.lastPopWasOwn = this.stepping;
    this.stepping = false;
  }

  /** Whether the latest history pop was one of the app's own steps. */
  lastPopOwn(): boolean {
    return this.lastPopWasOwn;
  }
}
