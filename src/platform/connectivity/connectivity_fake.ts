import type { Connectivity } from './connectivity';

/** A network the test switches on and off, and between metered and not. */
export class FakeConnectivity implements Connectivity {
  private listeners: Array<(online: boolean) => void> = [];
  private expensive = false;

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  isExpensive(): boolean {
    return this.online && this.expensive;
  }

  subscribe(onChange: (online: boolean) => void): () => void {
    this.listeners.push(onChange);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onChange);
    };
  }

  set(online: boolean): void {
    this.online = online;
    this.tell();
  }

  /** Mobile data (true) or Wi-Fi (false), online either way. */
  setMetered(metered: boolean): void {
    this.online = true;
    this.expensive = metered;
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener(this.online);
  }
}
