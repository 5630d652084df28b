import type { Connectivity } from './connectivity';

/** A network the test switches on and off. */
export class FakeConnectivity implements Connectivity {
  private listeners: Array<(online: boolean) => void> = [];

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(onChange: (online: boolean) => void): () => void {
    this.listeners.push(onChange);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onChange);
    };
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
