import { vi } from 'vitest';

/** Reports nothing: the test document lays nothing out, so nothing resizes or comes into view. */
class StillObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0];
  observe(): void {
    // Nothing changes.
  }
  unobserve(): void {
    // Nothing is followed.
  }
  disconnect(): void {
    // Nothing is followed.
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** Answers every media query as a narrow window without preferences would: no match. */
function unmatchedMedia(query: string): MediaQueryList {
  const list = new EventTarget() as MediaQueryList & Record<string, unknown>;
  Object.assign(list, {
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
  });
  return list;
}

/**
 * Lets a page be drawn in the test document, which has no layout: its size and visibility
 * observers get a stand-in that never reports and no media query matches, so lists draw the rows
 * their fallback sizes allow, and a block deferred until it shows is drawn when the test says.
 */
export function allowPageLayout(): void {
  for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
    if (typeof globalThis[name] === 'undefined') vi.stubGlobal(name, StillObserver);
  }
  if (typeof window.matchMedia !== 'function') vi.stubGlobal('matchMedia', unmatchedMedia);
}
