/**
 * Runs `work` once the page is idle after its current frames, or within `limit` ms whatever: for
 * what the first rows need not wait for, such as writing a stored copy.
 */
export function whenIdle(work: () => void, limit = 500): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: limit });
  else setTimeout(work, 0);
}
