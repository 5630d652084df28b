/** The real clock, moved forward on demand. */
export class TestClock {
  private offsetMs = 0;

  constructor(private readonly start: number = Date.now()) {}

  readonly now = (): number => this.start + this.offsetMs;

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
