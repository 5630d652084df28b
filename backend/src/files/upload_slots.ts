import { ApiError } from '../http/api_error';
import { CONFIRMATION } from '../messages';

const RETRY_SECONDS = 30;

export const tooManyUploads = (): ApiError =>
  new ApiError(429, CONFIRMATION.uploadsBusy, undefined, {
    'retry-after': String(RETRY_SECONDS),
    connection: 'close',
  });

/** Uploads in progress, per account and in all, so slow senders cannot fill the disk. */
export class UploadSlots {
  private total = 0;
  private readonly perAccount = new Map<number, number>();

  constructor(
    private readonly maxPerAccount: number,
    private readonly maxTotal: number,
  ) {}

  /** A slot, or 429 with Retry-After; the returned function gives the slot back once. */
  take(accountId: number): () => void {
    const mine = this.perAccount.get(accountId) ?? 0;
    if (mine >= this.maxPerAccount || this.total >= this.maxTotal) throw tooManyUploads();
    this.perAccount.set(accountId, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perAccount.get(accountId) ?? 1) - 1;
      if (left > 0) this.perAccount.set(accountId, left);
      else this.perAccount.delete(accountId);
    };
  }
}
