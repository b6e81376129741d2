import { Keyboard } from '../keyboard';

export class FakeKeyboard extends Keyboard {
  /** Last state asked for; undefined until then. */
  accessoryBarVisible: boolean | undefined;
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBarVisible = visible;
  }
}
