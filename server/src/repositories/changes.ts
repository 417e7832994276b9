/**
 * When each user's rows last changed, for the cached user records. A record is good while its own
 * user and its inviter are unchanged, so one player's write retires only the records that show it.
 *
 * Touched inside the writing transaction: on the one SQLite connection no read can run between
 * the touch and the commit, so a read that starts after the touch sees the committed rows.
 */
export class UserChanges {
  private readonly touched = new Map<number, number>();
  private seq = 0;
  /** Marks taken before the map was last dropped match nothing. */
  private floor = 0;

  constructor(readonly enabled: boolean) {}

  touch(...userIds: (number | null | undefined)[]): void {
    if (!this.enabled) return;
    if (this.touched.size >= 1_000_000) {
      this.touched.clear();
      this.floor = this.seq + 1;
    }
    this.seq++;
    for (const id of userIds) if (id != null) this.touched.set(id, this.seq);
  }

  /** Take before a read; the read's result is good while `unchangedSince(mark, ...)` holds. */
  mark(): number {
    return this.seq;
  }

  unchangedSince(mark: number, ...userIds: (number | null)[]): boolean {
    if (!this.enabled || mark < this.floor) return false;
    for (const id of userIds) if (id !== null && (this.touched.get(id) ?? 0) > mark) return false;
    return true;
  }
}
