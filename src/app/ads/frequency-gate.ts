/** What the gate weighs for one full-page request. */
export interface GateFacts {
  /** The request's `bShowAd` was set. */
  readonly switchedOn: boolean;
  /** The purpose's counter, already raised for this request. */
  readonly count: number;
  /** `counterClicks` of the request: an ad on every n-th request. */
  readonly counterClicks: unknown;
  readonly now: number;
  /** When the last full-page ad started, in ms. */
  readonly lastShownAt: number;
  readonly waitSeconds: number;
}

/** The full-page ad frequency rule: on, on every n-th request, and not too soon after the last. */
export class FrequencyGate {
  intervalPassed({ now, lastShownAt, waitSeconds }: GateFacts): boolean {
    return now > lastShownAt + 1000 * waitSeconds;
  }

  /** Whether an ad shows; a click count that is no number lets nothing through. */
  allows(facts: GateFacts): boolean {
    return (
      facts.switchedOn &&
      facts.count % clickCount(facts.counterClicks) === 0 &&
      this.intervalPassed(facts)
    );
  }
}

/** A number, or a text of digits as its number; anything else (true, [3], "0x3") is NaN. */
function clickCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return Number.NaN;
}
