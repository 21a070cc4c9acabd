/**
 * Runs jobs in the order queued, at most `limit` at once; a job whose turn
 * comes after it stopped being wanted is dropped, and a failing job is
 * ignored.
 */
export class PreviewQueue<T> {
  private readonly waiting: T[] = [];
  private running = 0;

  constructor(
    private readonly run: (item: T) => Promise<void>,
    private readonly wanted: (item: T) => boolean,
    private readonly limit = 4,
  ) {}

  /** Queues a job and starts what may start. */
  push(item: T): void {
    this.waiting.push(item);
    this.pump();
  }

  /** Forgets every job that has not started. */
  clear(): void {
    this.waiting.length = 0;
  }

  /** How many jobs run now. */
  get active(): number {
    return this.running;
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length) {
      const item = this.waiting.shift()!;
      if (!this.wanted(item)) continue;
      this.running++;
      void this.run(item).catch(() => {}).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }
}
