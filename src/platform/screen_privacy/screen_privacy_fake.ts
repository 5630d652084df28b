import type { ScreenPrivacy } from './screen_privacy';

export class FakeScreenPrivacy implements ScreenPrivacy {
  protected_ = false;

  async setProtected(on: boolean): Promise<void> {
    this.protected_ = on;
  }
}
