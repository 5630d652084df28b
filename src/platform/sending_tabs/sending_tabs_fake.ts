/*
 * Simulates several open copies of the app without a browser. A shared object keeps the open tabs
 * in order of creation; tabs report announcements and closing to it, and it calls back into the
 * tabs synchronously.
 */
import type { SendingTabs } from './sending_tabs';

/** Copies of the app over one fake device: the first made sends until it is closed. */
export class FakeTabs {
  private readonly open: FakeTab[] = [];

  tab(): FakeTab {
    const tab = new FakeTab(this);
    this.open.push(tab);
    // The role is given before the tab is returned, so its onSender listeners come too late to
    // hear it; isSender already tells.
    if (this.open.length === 1) tab.becomeSender();
    return tab;
  }

  /** @internal */
  announceFrom(from: FakeTab): void {
    for (const tab of this.open) if (tab !== from) tab.changed();
  }

  /** @internal */
  closed(tab: FakeTab): void {
    const wasSender = tab.isSender();
    this.open.splice(this.open.indexOf(tab), 1);
    // After the splice, index 0 is the oldest tab left: with A, B and C open, closing A makes B
    // the sender, while closing B changes no role.
    if (wasSender) this.open[0]?.becomeSender();
  }
}

export class FakeTab implements SendingTabs {
  private sender = false;
  private readonly senderListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly tabs: FakeTabs) {}

  isSender(): boolean {
    return this.sender;
  }

  onSender(listener: () => void): () => void {
    this.senderListeners.add(listener);
    return () => this.senderListeners.delete(listener);
  }

  announceChange(): void {
    this.tabs.announceFrom(this);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  close(): void {
    this.tabs.closed(this);
  }

  /** @internal */
  becomeSender(): void {
    this.sender = true;
    for (const listener of this.senderListeners) listener();
  }

  /** @internal */
  changed(): void {
    for (const listener of this.changeListeners) listener();
  }
}

/** One copy alone on its device: it sends. */
export function singleTab(): SendingTabs {
  return new FakeTabs().tab();
}
