/*
 * Checks the background task adapter against mocked Expo modules. Loading the adapter calls the
 * mocked defineTask, whose recorded arguments give the tests the task's name and the function the
 * platform would run.
 */
import * as ExpoBackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { createBackgroundTask } from './adapter';

// Jest moves these mocks above the imports, so the adapter's call to defineTask at load already
// reaches the mock.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(),
  unregisterTaskAsync: jest.fn(),
}));

const taskManager = jest.mocked(TaskManager);
const backgroundTask = jest.mocked(ExpoBackgroundTask);

describe('Android background task', () => {
  // Defined when the module loads, before any screen: a wake-up starts the JS without one.
  const [name, executor] = taskManager.defineTask.mock.calls[0] ?? [];
  const wakeUp = () => (executor as (body: object) => Promise<unknown>)({});

  it('registers and unregisters the task defined at load, by the same name', async () => {
    const task = createBackgroundTask();
    await task.register(1440);
    expect(backgroundTask.registerTaskAsync).toHaveBeenCalledWith(name, { minimumInterval: 1440 });

    // Covers both answers in turn: an unknown task must not be unregistered, and a known one must
    // be.
    taskManager.isTaskRegisteredAsync.mockResolvedValueOnce(false);
    await task.unregister();
    expect(backgroundTask.unregisterTaskAsync).not.toHaveBeenCalled();
    taskManager.isTaskRegisteredAsync.mockResolvedValueOnce(true);
    await task.unregister();
    expect(backgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(name);
  });

  // A handler that rejects still resolves the wake-up, with the mocked Failed value 2, so its
  // error does not escape to the platform.
  it.each([
    ['succeeds', async () => undefined, 1],
    ['fails', () => Promise.reject(new Error('offline')), 2],
  ])('tells the platform when the handler %s', async (_case, handler, result) => {
    const task = createBackgroundTask();
    task.setHandler(handler);
    await expect(wakeUp()).resolves.toBe(result);
  });
});
