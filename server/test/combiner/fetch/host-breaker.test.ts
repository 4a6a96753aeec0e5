/*
 * Drives HostBreakers with a clock moved by hand and fake fetches that either time out or answer,
 * then checks retryAfterMs on its own with a table of statuses and header values. A helper builds
 * a breaker with its own call counter, so a test can tell a refusal by the breaker from a call
 * that reached the host. Time stands still unless a test moves it, which makes the waits exact
 * numbers. Two breakers that share circuits are given the same clock too, or their moments would
 * not agree.
 */
import { describe, expect, it } from 'vitest';
import { FeedError, TimeoutError } from '../../../src/combiner/feed-error.js';
import { HostBreakers, type SharedBreakers } from '../../../src/combiner/fetch/host-breaker.js';
import { retryAfterMs } from '../../../src/combiner/fetch/upstream.js';

describe('HostBreakers', () => {
  // The default clock object is made anew on each call, so tests do not share time. The counter
  // goes up only when the breaker really runs the callback.
  function breakers(shared: SharedBreakers | null = null, clock = { now: 0 }) {
    const hosts = new HostBreakers(
      { timeoutsToOpen: 3, openMs: 30_000, maxOpenMs: 120_000 },
      shared,
      () => clock.now,
    );
    let calls = 0;
    const timesOut = () =>
      hosts.run('h', async () => {
        calls++;
        throw new TimeoutError('timed out after 15 s');
      });
    const answers = () =>
      hosts.run('h', async () => {
        calls++;
        return 'ok';
      });
    return {
      hosts,
      timesOut,
      answers,
      calls: () => calls,
      advance: (ms: number) => (clock.now += ms),
    };
  }

  it('opens after three time-outs in a row, failing at once with its wait', async () => {
    const { hosts, timesOut, answers, calls } = breakers();
    for (let round = 0; round < 3; round++) await expect(timesOut()).rejects.toThrow('timed out');
    // The catch turns the refusal into a value whose fields can be read. Had the call gone
    // through, the string 'ok' would have no message and the next check would fail.
    const refused = (await answers().catch((error: unknown) => error)) as FeedError;
    expect(refused.message).toBe('the host does not answer');
    expect(refused.retryAfterMs).toBe(30_000);
    expect(calls()).toBe(3);
    expect(hosts.isOpen('h')).toBe(true);
    expect(hosts.isOpen('other')).toBe(false);
  });

  it('lets one probe through once open long enough, and closes on its answer', async () => {
    const { timesOut, answers, calls, advance } = breakers();
    for (let round = 0; round < 3; round++) await timesOut().catch(() => undefined);
    // The clock lands exactly on the end of the 30 s wait, so the bound is inclusive.
    advance(30_000);
    await expect(answers()).resolves.toBe('ok');
    await expect(answers()).resolves.toBe('ok');
    // Three time-outs, the probe and the call after it: that the last one ran shows the circuit
    // closed.
    expect(calls()).toBe(5);
  });

  it('opens for twice as long after a probe that times out, up to its longest', async () => {
    const { timesOut, answers, advance } = breakers();
    for (let round = 0; round < 3; round++) await timesOut().catch(() => undefined);
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      // A step as long as the longest wait lets a probe through in each round. The waits go from
      // 30 s to 60 s, then 120 s, and the next doubling to 240 s is held at 120 s.
      advance(120_000);
      await timesOut().catch(() => undefined);
      waits.push(((await answers().catch((error: unknown) => error)) as FeedError).retryAfterMs!);
    }
    expect(waits).toEqual([60_000, 120_000, 120_000]);
  });

  it('opens the circuit for every instance that shares them', async () => {
    const circuits = new Map<string, number>();
    const shared: SharedBreakers = {
      // The map holds the moment a circuit opens until, not a length of time, so another instance
      // can work out the wait from its own clock.
      openUntil: async (host) => circuits.get(host) ?? null,
      open: async (host, until) => void circuits.set(host, until),
    };
    const clock = { now: 0 };
    const first = breakers(shared, clock);
    const second = breakers(shared, clock);
    for (let round = 0; round < 3; round++) await first.timesOut().catch(() => undefined);
    const refused = (await second.answers().catch((error: unknown) => error)) as FeedError;
    expect(refused.message).toBe('the host does not answer');
    expect(refused.retryAfterMs).toBe(30_000);
    expect(second.calls()).toBe(0);
    clock.now += 30_000;
    await expect(second.answers()).resolves.toBe('ok');
  });

  it('is not opened by answers that are errors but not time-outs', async () => {
    const { hosts, answers } = breakers();
    // Five failures are more than the three that would open the circuit, had they been time-outs.
    for (let round = 0; round < 5; round++)
      await hosts
        .run('h', async () => Promise.reject(new FeedError('HTTP 500')))
        .catch(() => undefined);
    await expect(answers()).resolves.toBe('ok');
  });
});

describe('retryAfterMs', () => {
  // The header's date has whole seconds and time passes before it is read, so only a number is
  // asked of the row a minute ahead.
  it.each([
    [503, '120', 120_000],
    [429, new Date(Date.now() + 60_000).toUTCString(), expect.any(Number)],
    [503, 'soon', undefined],
    [503, new Date(Date.now() - 60_000).toUTCString(), undefined],
    [500, '120', undefined],
    [429, '9'.repeat(100), undefined],
  ])('reads a %s with Retry-After "%s"', (statusCode, value, expected) => {
    expect(retryAfterMs({ statusCode, headers: { 'retry-after': value } })).toEqual(expected);
  });
});
