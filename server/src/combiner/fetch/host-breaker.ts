import { LRUCache } from 'lru-cache';
import { FeedError, TimeoutError } from '../feed-error.js';

export interface BreakerPolicy {
  /** Time-outs in a row that open a host's circuit. */
  readonly timeoutsToOpen: number;
  /** How long it stays open before one probe may go; doubled by each failed probe. */
  readonly openMs: number;
  readonly maxOpenMs: number;
}

/** Circuits opened by any instance, where instances share them (null: cannot say now). */
export interface SharedBreakers {
  /** Until when another instance opened the host's circuit, in ms since the epoch. */
  openUntil(host: string): Promise<number | null>;
  open(host: string, until: number): Promise<void>;
}

interface HostState {
  timeouts: number;
  openMs: number;
  openUntil: number;
  probing: boolean;
}

/**
 * A circuit breaker per host: after repeated time-outs, fetches to the host fail at once while
 * it is open; then a single probe goes, and its answer closes the circuit or opens it longer.
 * With `shared`, a circuit one instance opens is open for every instance.
 */
export class HostBreakers {
  private readonly hosts = new LRUCache<string, HostState>({ max: 10_000 });

  constructor(
    private readonly policy: BreakerPolicy,
    private readonly shared: SharedBreakers | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    const state = this.hosts.get(host);
    const open = state !== undefined && state.timeouts >= this.policy.timeoutsToOpen;
    if (!open && this.shared) {
      const until = (await this.shared.openUntil(host)) ?? 0;
      if (until > this.now()) throw new FeedError('the host does not answer', until - this.now());
    }
    if (open) {
      const wait = state.openUntil - this.now();
      if (wait > 0 || state.probing)
        throw new FeedError('the host does not answer', Math.max(wait, state.openMs));
      state.probing = true;
    }
    try {
      const answer = await task();
      this.hosts.delete(host);
      return answer;
    } catch (error) {
      if (error instanceof TimeoutError) this.timedOut(host, open);
      else if (open) this.hosts.delete(host);
      throw error;
    }
  }

  /** Whether fetches to the host fail at once now. */
  isOpen(host: string): boolean {
    const state = this.hosts.peek(host);
    return state !== undefined && state.openUntil > this.now();
  }

  private timedOut(host: string, probe: boolean): void {
    const state = this.hosts.get(host) ?? {
      timeouts: 0,
      openMs: this.policy.openMs,
      openUntil: 0,
      probing: false,
    };
    state.timeouts++;
    state.probing = false;
    if (probe) state.openMs = Math.min(2 * state.openMs, this.policy.maxOpenMs);
    if (state.timeouts >= this.policy.timeoutsToOpen) {
      state.openUntil = this.now() + state.openMs;
      void this.shared?.open(host, state.openUntil);
    }
    this.hosts.set(host, state);
  }
}
