import {
  type CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import {
  afterNextRender,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  forwardRef,
  inject,
  Injector,
  input,
  signal,
} from '@angular/core';
import { Subject } from 'rxjs';
import type { FeedItem } from '../data/feed';

/**
 * Row heights, one per kind of item, as text lines (rem, which follow the text size) plus a
 * picture of fixed size (px); the row styles use the same figures.
 */
export const ROW_HEIGHTS: ReadonlyMap<string, { readonly rem: number; readonly px: number }> =
  new Map([
    ['rss', { rem: 6, px: 0 }],
    ['youtube', { rem: 7, px: 200 }],
  ]);
const OTHER_ROW_HEIGHT = { rem: 3, px: 0 };
/** The root font size in px at 100 % text. */
const REM_PX = 16;
/** From this root font size (150 % text) a headline takes the lines it needs, not two. */
const LARGE_TEXT_PX = 24;
const MAX_TITLE_LINES = 8;
const MAX_SOURCE_LINES = 4;
/** A headline's line, and a source name's, in rem, as the row styles have them. */
const TITLE_LINE_REM = 1.2;
const SOURCE_LINE_REM = 0.9;
/** A headline character's average advance in em of its 0.9rem font, on the wide side. */
const TITLE_CHAR_EM = 0.55;
/** A source name character's, in em of its bold 0.75rem font. */
const SOURCE_CHAR_EM = 0.6;
/** What a row leaves beside its texts, in px: padding, picture or logo, gap, information button. */
const BESIDE_TEXTS_PX: Record<string, number> = {
  rss: 12 + 72 + 12 + 48,
  youtube: 12 + 40 + 10 + 48,
};
/** A video's head (source and title) is at least this tall, in px, beside its 40px logo. */
const HEAD_PX = 48;

type LaidOutItem = Pick<FeedItem, 'feedType'> & {
  readonly title?: string;
  readonly feed?: string;
};

/** How one row is drawn: its height, its lines of headline and source, a video's head. */
export interface RowLayout {
  readonly height: number;
  readonly titleLines: number;
  readonly sourceLines: number;
  readonly headPx: number;
}
/** Rows drawn beyond each edge of the viewport, in px, so that a fling shows no gap. */
const BUFFER_PX = 400;
/**
 * A row that has been first at the top of the view this long is being read: rows arriving above
 * it wait behind the pill. Before, the stream is still filling in (sources answer within moments
 * of one another) and newer rows come in in sight.
 */
export const READING_AFTER_MS = 1000;

/**
 * A row's layout for a root font size of `remPx` and a list `widthPx` wide. At usual text sizes a
 * headline has two lines and its source one; at large ones each takes as many as its length
 * needs by estimate (a headline two to eight, a source two to four), the row growing by the lines
 * added.
 */
export function rowLayout(item: LaidOutItem, remPx = REM_PX, widthPx = 390): RowLayout {
  const { rem, px } = ROW_HEIGHTS.get(item.feedType) ?? OTHER_ROW_HEIGHT;
  const usual = { height: rem * remPx + px, titleLines: 2, sourceLines: 1, headPx: HEAD_PX };
  const beside = BESIDE_TEXTS_PX[item.feedType];
  if (remPx < LARGE_TEXT_PX || beside === undefined) return usual;
  const linesOf = (text: string | undefined, charPx: number, min: number, max: number) => {
    const perLine = Math.max(1, Math.floor((widthPx - beside) / charPx));
    // Words wrap before the edge: a line holds about 85 % of what would fit.
    const needed = Math.ceil((text?.length ?? 0) / (0.85 * perLine));
    return Math.min(max, Math.max(min, needed));
  };
  const titleLines = linesOf(item.title, TITLE_CHAR_EM * 0.9 * remPx, 2, MAX_TITLE_LINES);
  const sourceLines = linesOf(item.feed, SOURCE_CHAR_EM * 0.75 * remPx, 2, MAX_SOURCE_LINES);
  const texts =
    Math.ceil((titleLines * TITLE_LINE_REM + sourceLines * SOURCE_LINE_REM) * remPx) + 2;
  if (item.feedType === 'youtube') {
    const headPx = Math.max(HEAD_PX, texts);
    return { height: usual.height + headPx - HEAD_PX, titleLines, sourceLines, headPx };
  }
  // An article's row already holds two lines of headline and one of source.
  const added = Math.ceil(
    ((titleLines - 2) * TITLE_LINE_REM + (sourceLines - 1) * SOURCE_LINE_REM) * remPx,
  );
  return { height: usual.height + added, titleLines, sourceLines, headPx: HEAD_PX };
}

/**
 * Virtual scrolling over rows whose height follows from their kind: the offsets are known in
 * advance, so the rendered range is found by a binary search, and nothing is measured.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.asObservable();
  private viewport: CdkVirtualScrollViewport | null = null;
  /** offsets[i] is the top of row i; the last entry is the total height. */
  private offsets: number[] = [0];
  private items: readonly LaidOutItem[] = [];
  private layouts = new Map<LaidOutItem, RowLayout>();
  private remPx = REM_PX;
  private widthPx = 390;
  private endSpace = 0;
  private readonly layoutCount = signal(0);
  /** Changes whenever rows move, so that what is placed by a row's offset can follow it. */
  readonly layout = this.layoutCount.asReadonly();
  private readonly added = signal(0);
  /** Rows that arrived above a scrolled view since the reader was last at the top. */
  readonly addedAbove = this.added.asReadonly();
  /** The first row, and since when it has been first. */
  private first?: LaidOutItem;
  private firstSince = 0;
  /** Where the row in view went, until the page has grown to let the view follow it there. */
  private anchoredAt?: number;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * New items; the row at the top of the view stays where it is, however many rows arrive above
   * it (a source answering late, say), once the reader has scrolled or has had it for a while.
   */
  setItems(items: readonly LaidOutItem[]): void {
    const anchor = this.rowInView();
    this.items = items;
    this.layOut();
    const index = anchor ? items.indexOf(anchor.item) : -1;
    const offset = this.offsets[index];
    if (anchor && index >= 0 && offset !== undefined && offset !== anchor.top - anchor.within) {
      this.added.update((count) => count + Math.max(0, index - anchor.row));
      this.anchoredAt = offset + anchor.within;
      this.viewport?.scrollToOffset(this.anchoredAt);
    }
    if (items[0] !== this.first) {
      this.first = items[0];
      this.firstSince = this.now();
    }
  }

  /**
   * The rows are drawn: a view that could not follow its row yet, the page being as tall as it
   * was (a short list growing), goes there now.
   */
  followAnchor(): void {
    const target = this.anchoredAt;
    this.anchoredAt = undefined;
    if (target !== undefined && this.viewport?.measureScrollOffset() !== target)
      this.viewport?.scrollToOffset(target);
  }

  /** Back to the newest rows, at the top. */
  scrollToTop(): void {
    this.added.set(0);
    this.viewport?.scrollToOffset(0, 'smooth');
  }

  /** The item at the top of a view that is being read, and how far into it the view starts. */
  private rowInView() {
    if (!this.viewport) return null;
    const top = this.viewport.measureScrollOffset();
    if (top <= 0) {
      const read = this.first !== undefined && this.now() - this.firstSince >= READING_AFTER_MS;
      return read ? { item: this.first!, row: 0, top: 0, within: 0 } : null;
    }
    const row = this.rowAt(top);
    const item = this.items[row];
    return item ? { item, row, top, within: top - this.offsets[row]! } : null;
  }

  /** How the item's row is drawn; a row not laid out yet gets the usual layout. */
  layoutOf(item: LaidOutItem): RowLayout {
    return this.layouts.get(item) ?? rowLayout(item, this.remPx, this.widthPx);
  }

  /** The top of the item's row, in px, or undefined when the item is not listed. */
  topOf(item: LaidOutItem): number | undefined {
    const index = this.items.indexOf(item);
    return index < 0 ? undefined : this.offsets[index];
  }

  /** Room left free after the last row, in px: a floating button may stand there. */
  setEndSpace(px: number): void {
    if (px === this.endSpace) return;
    this.endSpace = Math.max(0, px);
    this.update();
  }

  /** The text size changed: every row takes its new height. */
  setRemPx(remPx: number): void {
    if (!(remPx > 0) || remPx === this.remPx) return;
    this.remPx = remPx;
    this.layOut();
  }

  /** The list's width changed: at large text sizes, headlines wrap anew. */
  setWidthPx(widthPx: number): void {
    if (!(widthPx > 0) || widthPx === this.widthPx) return;
    this.widthPx = widthPx;
    if (this.remPx >= LARGE_TEXT_PX) this.layOut();
  }

  private layOut(): void {
    const { items, remPx, widthPx } = this;
    const offsets = new Array<number>(items.length + 1);
    const layouts = new Map<LaidOutItem, RowLayout>();
    offsets[0] = 0;
    for (let i = 0; i < items.length; i++) {
      const layout = rowLayout(items[i]!, remPx, widthPx);
      layouts.set(items[i]!, layout);
      offsets[i + 1] = offsets[i]! + layout.height;
    }
    this.offsets = offsets;
    this.layouts = layouts;
    this.layoutCount.update((count) => count + 1);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // The offsets do not depend on what was drawn.
  }

  onRenderedOffsetChanged(): void {
    // Offsets are set by this strategy only.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets[Math.min(index, this.rows())] ?? 0, behavior);
  }

  private rows(): number {
    return this.offsets.length - 1;
  }

  /** The row at `offset` px from the top. */
  private rowAt(offset: number): number {
    let low = 0;
    let high = this.rows();
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const rows = Math.min(this.rows(), viewport.getDataLength());
    viewport.setTotalContentSize((this.offsets[rows] ?? 0) + this.endSpace);
    const top = viewport.measureScrollOffset();
    // A view held at the top until the page grows has not been brought up by the reader.
    if (top <= 0 && this.added() > 0 && this.anchoredAt === undefined) this.added.set(0);
    const bottom = top + viewport.getViewportSize();
    const start = Math.min(this.rowAt(Math.max(0, top - BUFFER_PX)), rows);
    const end = Math.min(this.rowAt(bottom + BUFFER_PX) + 1, rows);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start] ?? 0);
    this.index.next(this.rowAt(top));
  }
}

/** `[appFeedRowHeights]="items"` on a virtual scroll viewport: rows as tall as their kind. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appFeedRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: FeedRowHeights) => directive.strategy,
      deps: [forwardRef(() => FeedRowHeights)],
    },
  ],
})
export class FeedRowHeights {
  readonly appFeedRowHeights = input.required<readonly FeedItem[]>();
  /** Room left free after the last row, in px. */
  readonly endSpace = input(0);
  readonly strategy = new RowHeightsStrategy();

  constructor() {
    const injector = inject(Injector);
    effect(() => {
      this.strategy.setItems(this.appFeedRowHeights());
      afterNextRender(() => this.strategy.followAnchor(), { injector });
    });
    effect(() => this.strategy.setEndSpace(this.endSpace()));
    // A hidden line of 1rem tells when the text size changes (a system text zoom included).
    const host = inject(ElementRef<HTMLElement>).nativeElement;
    const probe = host.ownerDocument.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:0;height:1rem;';
    const observer = new ResizeObserver(() => {
      this.strategy.setWidthPx(host.clientWidth);
      this.strategy.setRemPx(probe.getBoundingClientRect().height);
    });
    afterNextRender(() => {
      host.appendChild(probe);
      observer.observe(probe);
      observer.observe(host);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
