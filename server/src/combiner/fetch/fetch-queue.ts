import { BusyError } from '../feed-error.js';

export interface FetchQueueLimits {
  /** Fetches at once in all. */
  readonly total: number;
  /** Fetches at once to one host. */
  readonly perHost: number;
  /**
   * Slots only a host with no fetch running may take: hosts that hang hold the others at most,
   * and a host not yet asked always finds one.
   */
  readonly reserved: number;
  /** How long a fetch may wait for a slot: by then its callers have had their answer. */
  readonly maxWaitMs: number;
}

interface Waiting {
  readonly start: () => void;
  readonly timer: NodeJS.Timeout;
}

/**
 * Upstream fetches, at most `total` at a time and `perHost` for any one host, so that a host that
 * hangs holds a few slots and no more; hosts that wait take turns, one fetch each. A fetch that
 * waited longer than its callers is dropped unstarted.
 */
export class FetchQueue {
  private running = 0;
  private readonly runningByHost = new Map<string, number>();
  /** Waiting fetches by host, hosts in the order of their turn. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(private readonly limits: FetchQueueLimits) {}

  /** Fetches waiting for a slot, for the health report and the tests. */
  get queued(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    if (this.canStart(host)) {
      this.take(host);
    } else {
      // The slot is taken for this fetch before it is woken.
      await new Promise<void>((start, dropped) => {
        const entry: Waiting = {
          start,
          timer: setTimeout(() => {
            this.leave(host, entry);
            dropped(new BusyError('the server is busy fetching'));
          }, this.limits.maxWaitMs),
        };
        const queue = this.waiting.get(host);
        if (queue) queue.push(entry);
        else this.waiting.set(host, [entry]);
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

  private leave(host: string, entry: Waiting): void {
    const queue = this.waiting.get(host);
    if (!queue) return;
    const left = queue.filter((waiting) => waiting !== entry);
    if (left.length > 0) this.waiting.set(host, left);
    else this.waiting.delete(host);
  }

  private take(host: string): void {
    this.running++;
    this.runningByHost.set(host, (this.runningByHost.get(host) ?? 0) + 1);
  }

  private canStart(host: string): boolean {
    const own = this.runningByHost.get(host) ?? 0;
    if (own === 0) return this.running < this.limits.total;
    return own < this.limits.perHost && this.running < this.limits.total - this.limits.reserved;
  }

  /** The first host in turn that may start one; it goes to the end of the turns. */
  private startNext(): void {
    for (const [host, queue] of this.waiting) {
      if (!this.canStart(host)) continue;
      const next = queue.shift()!;
      this.waiting.delete(host);
      if (queue.length > 0) this.waiting.set(host, queue);
      clearTimeout(next.timer);
      this.take(host);
      next.start();
      return;
    }
  }
}
