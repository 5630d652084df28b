import { createBrowserTabs, type TabPage } from './browser_tabs';

/** As the browser grants an exclusive Web Lock: to one request at a time, the rest wait. */
function lockManager(): NonNullable<TabPage['locks']> {
  let held = false;
  return {
    request: ((_name: string, callback: () => Promise<unknown>) => {
      if (held) return new Promise(() => undefined);
      held = true;
      return callback();
    }) as NonNullable<TabPage['locks']>['request'],
  };
}

/** Channels of one name reach every other channel of that name, as BroadcastChannel does. */
function channels(): NonNullable<TabPage['openChannel']> {
  const open: EventTarget[] = [];
  return () => {
    const channel = new EventTarget();
    open.push(channel);
    return {
      postMessage: () => {
        for (const other of open) if (other !== channel) other.dispatchEvent(new Event('message'));
      },
      addEventListener: channel.addEventListener.bind(channel),
    } as ReturnType<NonNullable<TabPage['openChannel']>>;
  };
}

it('lets the first tab that takes the lock send, and tells every other tab of a change', async () => {
  const page = { locks: lockManager(), openChannel: channels() };
  const first = createBrowserTabs(page);
  const second = createBrowserTabs(page);
  await Promise.resolve();
  expect([first.isSender(), second.isSender()]).toEqual([true, false]);

  const heard: string[] = [];
  first.onChange(() => heard.push('first'));
  second.onChange(() => heard.push('second'));
  first.announceChange();
  expect(heard).toEqual(['second']);
});

it('sends from every tab where the browser has no Web Locks', () => {
  expect(createBrowserTabs({}).isSender()).toBe(true);
});
