import { ApiError } from '../http/api_error';
import { COMMON } from '../messages';

const BUSY_RETRY_SECONDS = 5;

export const hashingBusy = (): ApiError =>
  new ApiError(503, COMMON.busy, undefined, { 'retry-after': String(BUSY_RETRY_SECONDS) });

/**
 * Password hashing shares the thread pool with file work: running only a few at once keeps
 * downloads and uploads moving during a login flood, and a long queue is refused outright.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  /** No room to run or wait: a caller can refuse before doing any other work. */
  isFull(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queueLength;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else if (this.waiting.length < this.queueLength) {
      // The finishing job hands its slot over, so running stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      throw hashingBusy();
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
