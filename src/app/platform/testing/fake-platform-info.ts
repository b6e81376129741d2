/*
 * Answers platform name and screen size from fields a test may overwrite, starting as Android at
 * 390 by 844.
 */
import { PlatformInfo, PlatformName } from '../platform-info';

export class FakePlatformInfo extends PlatformInfo {
  platform: PlatformName = 'android';
  height = 844;
  width = 390;
  name(): PlatformName {
    return this.platform;
  }
  screenHeight(): number {
    return this.height;
  }
  screenWidth(): number {
    return this.width;
  }
}
