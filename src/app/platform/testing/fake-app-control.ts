import { AppControl } from '../app-control';

export class FakeAppControl extends AppControl {
  /** How often the app was sent to the background. */
  minimized = 0;

  async minimize(): Promise<void> {
    this.minimized++;
  }
}
