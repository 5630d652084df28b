/** Keeps the app's screen from onlookers outside the app: screenshots, the recent-apps view. */
export interface ScreenPrivacy {
  setProtected(on: boolean): Promise<void>;
}
