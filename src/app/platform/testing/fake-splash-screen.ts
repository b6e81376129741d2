import { SplashScreen } from '../splash-screen';

export class FakeSplashScreen extends SplashScreen {
  /** How often the splash was asked to hide. */
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}
