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

/** A phone's screen height, in px: what a windowed list in the test document draws rows for. */
const LIST_HEIGHT_PX = 800;

/**
 * Lets a page be drawn in the test document, which has no layout: its size and visibility
 * observers get a stand-in that never reports and no media query matches; a windowed list
 * measures as high as a phone's screen, so it draws the rows such a screen shows, and a block
 * deferred until it shows is drawn when the test says.
 */
export function allowPageLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.localName === 'cdk-virtual-scroll-viewport' ? LIST_HEIGHT_PX : 0;
  });
  for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
    if (typeof globalThis[name] === 'undefined') vi.stubGlobal(name, StillObserver);
  }
  if (typeof window.matchMedia !== 'function') vi.stubGlobal('matchMedia', unmatchedMedia);
}
