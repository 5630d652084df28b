import * as ExpoBackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTask } from './background_task';

const TASK_NAME = 'lumio-reminder-roll-forward';

let handler: (() => Promise<void>) | null = null;

// At module level: a wake-up starts the JS without any screen, and the task must exist by then.
TaskManager.defineTask(TASK_NAME, async () => {
  if (handler === null) {
    return ExpoBackgroundTask.BackgroundTaskResult.Failed;
  }
  try {
    await handler();
    return ExpoBackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return ExpoBackgroundTask.BackgroundTaskResult.Failed;
  }
});

/** Android's WorkManager through expo-background-task: periodic, only while connected. */
class WorkManagerTask implements BackgroundTask {
  setHandler(run: () => Promise<void>): void {
    handler = run;
  }

  async register(intervalMinutes: number): Promise<void> {
    await ExpoBackgroundTask.registerTaskAsync(TASK_NAME, { minimumInterval: intervalMinutes });
  }

  async unregister(): Promise<void> {
    if (await TaskManager.isTaskRegisteredAsync(TASK_NAME)) {
      await ExpoBackgroundTask.unregisterTaskAsync(TASK_NAME);
    }
  }
}

export function createBackgroundTask(): BackgroundTask {
  return new WorkManagerTask();
}
