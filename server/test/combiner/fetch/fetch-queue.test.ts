/*
 * Checks how FetchQueue shares its slots between hosts: the limits in all and per host, the turns
 * of waiting hosts, the reserve and the longest wait. Tasks are held open by a gate or a short
 * timer, so that slots stay taken while others queue behind them.
 */
import { describe, expect, it } from 'vitest';
import { BusyError } from '../../../src/combiner/feed-error.js';
import { FetchQueue } from '../../../src/combiner/fetch/fetch-queue.js';

/** A fetch that ends when the test says so, and tells when it started. */
function gate() {
  // A promise runs its executor at once, so open is set before gate returns.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { done, open };
}

/**
 * The wait of a minute keeps queued fetches from being dropped in the tests that use this.
 */
const limits = (total: number, perHost: number, reserved = 0) =>
  new FetchQueue({ total, perHost, reserved, maxWaitMs: 60_000 });

describe('FetchQueue', () => {
  it('bounds the fetches in all and per host', async () => {
    const queue = limits(3, 2);
    let running = 0;
    let most = 0;
    const mostPerHost = new Map<string, number>();
    const runningPerHost = new Map<string, number>();
    const task = (host: string) =>
      queue.run(host, async () => {
        running++;
        runningPerHost.set(host, (runningPerHost.get(host) ?? 0) + 1);
        most = Math.max(most, running);
        mostPerHost.set(host, Math.max(mostPerHost.get(host) ?? 0, runningPerHost.get(host)!));
        await new Promise((resolve) => setTimeout(resolve, 2));
        running--;
        runningPerHost.set(host, runningPerHost.get(host)! - 1);
      });
    // Five fetches for "a", five for "b" and one for "c", all at once: enough to press on both
    // limits.
    await Promise.all([...'aaaaabbbbbc'].map(task));
    expect(most).toBe(3);
    expect(Math.max(...mostPerHost.values())).toBe(2);
  });

  it('keeps slots for other hosts while one host hangs', async () => {
    const queue = limits(3, 2);
    const hanging = gate();
    const started: string[] = [];
    const run = (host: string, until: Promise<void> = Promise.resolve()) =>
      queue.run(host, async () => {
        started.push(host);
        await until;
      });
    const slow = ['slow', 'slow', 'slow', 'slow'].map((host) => run(host, hanging.done));
    const healthy = run('healthy');
    await healthy;
    // The third slot goes to the healthy host, although two more slow fetches were queued before
    // it.
    expect(started).toEqual(['slow', 'slow', 'healthy']);
    hanging.open();
    await Promise.all(slow);
  });

  it('gives waiting hosts one turn each', async () => {
    const queue = limits(1, 1);
    const started: string[] = [];
    await Promise.all(
      ['a', 'a', 'a', 'b', 'c'].map((host) => queue.run(host, async () => void started.push(host))),
    );
    // The first "a" starts at once. The waiting hosts then take turns, "a", "b", "c", and the last
    // "a" comes after them.
    expect(started).toEqual(['a', 'a', 'b', 'c', 'a']);
  });

  it('leaves its reserved slots to hosts not yet fetching, however many hosts hang', async () => {
    // With 8 of 32 slots reserved, 24 are open to hosts already fetching. Four hanging hosts fill
    // those with six each, six more take one reserved slot each, and 30 are busy when the healthy
    // host arrives.
    const queue = limits(32, 6, 8);
    const hanging = gate();
    const hangs = Array.from({ length: 10 }, (_, host) =>
      Array.from({ length: 10 }, () => queue.run(`hangs${host}`, () => hanging.done)),
    ).flat();
    let healthyStarted = false;
    await queue.run('healthy', async () => void (healthyStarted = true));
    expect(healthyStarted).toBe(true);
    // Four hosts hold six each, the six others one each of the reserve.
    expect(queue.queued).toBe(100 - 4 * 6 - 6);
    hanging.open();
    await Promise.all(hangs);
  });

  it('drops a fetch that waited longer than its callers, unstarted', async () => {
    const queue = new FetchQueue({ total: 1, perHost: 1, reserved: 0, maxWaitMs: 20 });
    const hanging = gate();
    const first = queue.run('a', () => hanging.done);
    let started = false;
    const waiting = queue.run('a', async () => void (started = true));
    // The first fetch still holds the only slot, so this rejection can come only from the 20 ms
    // running out.
    await expect(waiting).rejects.toBeInstanceOf(BusyError);
    expect(queue.queued).toBe(0);
    hanging.open();
    await first;
    // Checked after the slot came free, when a fetch still in the queue would have had its chance
    // to start.
    expect(started).toBe(false);
  });
});
