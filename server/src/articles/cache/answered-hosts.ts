import { LRUCache } from 'lru-cache';
import type { RedisArticles } from './redis-articles.js';

/** How long a host stays readable after the combiner last answered a link to it. */
const KEEP_MS = 24 * 60 * 60_000;
/** A host is told to the other instances at most this often. */
const SHARE_EVERY_MS = 60_000;
const MAX_HOSTS = 20_000;

/**
 * The hosts of the item links the combiner answered lately: the reader may read articles there,
 * as they are the newspapers' own. Shared through Redis when there is one, since the combiner
 * and the reader may run on different instances.
 */
export class AnsweredHosts {
  /** When each host was last answered here, and when that was last shared. */
  private readonly hosts = new LRUCache<string, { at: number; shared: number }>({
    max: MAX_HOSTS,
  });

  constructor(
    private readonly shared: RedisArticles | null,
    private readonly now: () => number = Date.now,
  ) {}

  note(hosts: readonly string[]): void {
    const now = this.now();
    const toShare = new Set<string>();
    for (const host of hosts) {
      const known = this.hosts.get(host);
      const share = this.shared !== null && (!known || now - known.shared >= SHARE_EVERY_MS);
      if (share) toShare.add(host);
      this.hosts.set(host, { at: now, shared: share ? now : (known?.shared ?? now) });
    }
    if (toShare.size > 0) void this.shared!.noteHosts([...toShare], now, now - KEEP_MS);
  }

  async include(host: string): Promise<boolean> {
    const since = this.now() - KEEP_MS;
    if ((this.hosts.get(host)?.at ?? -Infinity) >= since) return true;
    return ((await this.shared?.hostAnsweredAt(host)) ?? -Infinity) >= since;
  }
}
