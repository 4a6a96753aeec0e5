import { vi } from 'vitest';

/** Sees no change of size: the test document lays nothing out, so nothing ever resizes. */
class StillResizeObserver implements ResizeObserver {
  observe(): void {
    // Nothing resizes.
  }
  unobserve(): void {
    // Nothing is followed.
  }
  disconnect(): void {
    // Nothing is followed.
  }
}

/**
 * Lets a page be drawn in the test document, which has no layout: its size observers get a
 * stand-in that never reports, so lists draw the rows their fallback sizes allow.
 */
export function allowPageLayout(): void {
  if (typeof globalThis.ResizeObserver === 'undefined') {
    vi.stubGlobal('ResizeObserver', StillResizeObserver);
  }
}
