/**
 * Upstream fetches, at most `total` at a time and `perHost` for any one host, so that a host that
 * hangs holds a few slots and no more; hosts that wait take turns, one fetch each.
 */
export class FetchQueue {
  private running = 0;
  private readonly runningByHost = new Map<string, number>();
  /** Waiting fetches by host, hosts in the order of their turn. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly total: number,
    private readonly perHost: number,
  ) {}

  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    if (this.canStart(host)) {
      this.take(host);
    } else {
      // The slot is taken for this fetch before it is woken.
      await new Promise<void>((start) => {
        const queue = this.waiting.get(host);
        if (queue) queue.push(start);
        else this.waiting.set(host, [start]);
      });
    }
    try {
      return await task();
    } finally {
      this.running--;
      const left = this.runningByHost.get(host)! - 1;
      if (left === 0) this.runningByHost.delete(host);
      else this.runningByHost.set(host, left);
      this.startNext();
    }
  }

  private take(host: string): void {
    this.running++;
    this.runningByHost.set(host, (this.runningByHost.get(host) ?? 0) + 1);
  }

  private canStart(host: string): boolean {
    return this.running < this.total && (this.runningByHost.get(host) ?? 0) < this.perHost;
  }

  /** The first host in turn that may start one; it goes to the end of the turns. */
  private startNext(): void {
    for (const [host, queue] of this.waiting) {
      if (!this.canStart(host)) continue;
      const start = queue.shift()!;
      this.waiting.delete(host);
      if (queue.length > 0) this.waiting.set(host, queue);
      this.take(host);
      start();
      return;
    }
  }
}
