import { FeedError } from '../feed-error.js';
import { type BreakerPolicy, HostBreakers, type SharedBreakers } from './host-breaker.js';
import { FetchQueue, type FetchQueueLimits } from './fetch-queue.js';
import { isPrivateAddress, publicOnlyLookup } from './private-addresses.js';
import {
  fetchUpstream,
  type RedirectCheck,
  type UpstreamAnswer,
  type UpstreamLimits,
  type Validators,
} from './upstream.js';

export interface GuardedFetchSettings {
  readonly allowPrivateNetworks: boolean;
  readonly upstream: Omit<UpstreamLimits, 'lookup' | 'isBlocked'> & Partial<UpstreamLimits>;
  readonly queue: FetchQueueLimits;
  readonly breaker: BreakerPolicy;
  /** Where instances share the circuits they open; none, and each keeps its own. */
  readonly sharedBreakers?: SharedBreakers | null;
  /**
   * The origin this server listens on, never one a client names: a source given as a path, as
   * the sample feeds are, is read from this same server, whatever its port.
   */
  readonly ownOrigin?: () => string | null;
}

/**
 * GETs of outside documents as this server makes them: public addresses only (or this server's
 * own paths), capped and timed, through a queue that shares the slots among hosts and a circuit
 * breaker per host.
 */
export class GuardedFetch {
  readonly limits: UpstreamLimits;
  private readonly ownLimits: UpstreamLimits;
  private readonly queue: FetchQueue;
  private readonly breakers: HostBreakers;

  constructor(private readonly settings: GuardedFetchSettings) {
    const isBlocked =
      settings.upstream.isBlocked ??
      ((address: string) => !settings.allowPrivateNetworks && isPrivateAddress(address));
    this.limits = { lookup: publicOnlyLookup(isBlocked), ...settings.upstream, isBlocked };
    // The server's own address is no private network of someone else's; it never redirects.
    this.ownLimits = {
      ...this.limits,
      maxRedirects: 0,
      isBlocked: () => false,
      lookup: publicOnlyLookup(() => false),
    };
    this.queue = new FetchQueue(settings.queue);
    this.breakers = new HostBreakers(settings.breaker, settings.sharedBreakers ?? null);
  }

  /** The address actually fetched for `url`: a path is one of this server's own. */
  target(url: string): string {
    if (!isPath(url)) {
      if (!/^https?:\/\//i.test(url)) throw new FeedError('address not allowed');
      return url;
    }
    const origin = this.settings.ownOrigin?.() ?? null;
    if (origin === null) throw new FeedError('address not allowed');
    const address = new URL(url, origin);
    if (address.origin !== new URL(origin).origin) throw new FeedError('address not allowed');
    return address.href;
  }

  /** `mayRedirectTo` narrows where the GET may be redirected, private addresses aside. */
  async fetch(
    url: string,
    validators: Validators = {},
    mayRedirectTo?: RedirectCheck,
  ): Promise<UpstreamAnswer> {
    const target = this.target(url);
    const host = new URL(target).host;
    const limits = isPath(url) ? this.ownLimits : this.limits;
    return this.breakers.run(host, () =>
      this.queue.run(host, () => fetchUpstream(target, validators, limits, mayRedirectTo)),
    );
  }
}

/** "/sample-feeds/a.xml": a path on this server ("//host/..." names another host). */
export function isPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && !url.includes('\\');
}
