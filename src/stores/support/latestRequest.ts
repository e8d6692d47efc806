/**
 * Reads of one list where the newest request wins: `work` applies its reply only while `isCurrent()` holds,
 * so an older reply, or one that arrives after `cancel`, changes nothing. A caller whose read was overtaken
 * gets the newest read's outcome.
 *
 * Local changes made to the list while a read is in flight (`record`) are kept for the reply that gets
 * applied, which replays them (`takeChanges`): the reply was read before they were made.
 */
export class LatestRequest<Change = never> {
  private count = 0;
  private newest: Promise<boolean> = Promise.resolve(false);
  private changes: Change[] | null = null;

  run(work: (isCurrent: () => boolean) => Promise<boolean>): Promise<boolean> {
    const number = ++this.count;
    const isCurrent = () => number === this.count;
    this.changes ??= [];
    const outcome = work(isCurrent).then((ok) => (isCurrent() ? ok : this.newest));
    this.newest = outcome;
    return outcome;
  }

  /** Keeps a local change while a read is in flight; nothing otherwise. */
  record(change: Change): void {
    this.changes?.push(change);
  }

  /** The changes recorded since the oldest read in flight began; the current read calls it once it is done. */
  takeChanges(): Change[] {
    const changes = this.changes ?? [];
    this.changes = null;
    return changes;
  }

  /** Makes every read in flight stale and forgets the recorded changes. */
  cancel(): void {
    this.count += 1;
    this.newest = Promise.resolve(false);
    this.changes = null;
  }
}
