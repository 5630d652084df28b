/**
 * The order in which tokens were used since start. The database keeps each token's last use
 * to the minute only (a write per request would stall reads under a busy database), so the
 * least recently used token is chosen from this order first.
 */
export class TokenUses {
  private counter = 0;
  private readonly order = new Map<number, number>();

  mark(tokenId: number): void {
    this.counter += 1;
    this.order.set(tokenId, this.counter);
  }

  forget(tokenId: number): void {
    this.order.delete(tokenId);
  }

  /** Most recently used first: uses seen since start, then the stored times, then newer ids. */
  newestFirst<T extends { id: number; last_used_at: string }>(rows: T[]): T[] {
    const seen = (row: T) => this.order.get(row.id) ?? 0;
    return [...rows].sort(
      (a, b) => seen(b) - seen(a) || b.last_used_at.localeCompare(a.last_used_at) || b.id - a.id,
    );
  }
}
