import type { BackgroundTask } from './background_task';

/**
 * Browsers: nothing runs once the page is closed, and an open page rolls its reminders forward
 * when it comes back into view, so there is nothing to register.
 */
class NoBackgroundTask implements BackgroundTask {
  setHandler(): void {}

  async register(): Promise<void> {}

  async unregister(): Promise<void> {}
}

export function createBackgroundTask(): BackgroundTask {
  return new NoBackgroundTask();
}
