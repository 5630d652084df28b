/*
 * Remembers the last protection state asked for, for tests to read.
 */
import type { ScreenPrivacy } from './screen_privacy';

export class FakeScreenPrivacy implements ScreenPrivacy {
  on = false;

  async setProtected(on: boolean): Promise<void> {
    this.on = on;
  }
}
