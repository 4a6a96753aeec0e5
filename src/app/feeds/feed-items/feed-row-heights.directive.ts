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
  input,
  signal,
} from '@angular/core';
import { Subject } from 'rxjs';
import type { FeedItem } from '../feed';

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
/** Rows drawn beyond each edge of the viewport, in px, so that a fling shows no gap. */
const BUFFER_PX = 400;

/** A row's height in px, for a root font size of `remPx`. */
export function rowHeight(item: Pick<FeedItem, 'feedType'>, remPx = REM_PX): number {
  const { rem, px } = ROW_HEIGHTS.get(item.feedType) ?? OTHER_ROW_HEIGHT;
  return rem * remPx + px;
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
  private items: readonly Pick<FeedItem, 'feedType'>[] = [];
  private remPx = REM_PX;
  private endSpace = 0;
  private readonly layouts = signal(0);
  /** Changes whenever rows move, so that what is placed by a row's offset can follow it. */
  readonly layout = this.layouts.asReadonly();

  /**
   * New items; when the reader has scrolled, the row at the top of the view stays where it is,
   * however many rows arrive above it (a source answering late, say).
   */
  setItems(items: readonly Pick<FeedItem, 'feedType'>[]): void {
    const anchor = this.rowInView();
    this.items = items;
    this.layOut();
    const index = anchor ? items.indexOf(anchor.item) : -1;
    const offset = this.offsets[index];
    if (anchor && index >= 0 && offset !== undefined && offset !== anchor.top - anchor.within) {
      this.viewport?.scrollToOffset(offset + anchor.within);
    }
  }

  /** The item at the top of a scrolled view, and how far into it the view starts. */
  private rowInView() {
    const top = this.viewport?.measureScrollOffset() ?? 0;
    if (top <= 0) return null;
    const row = this.rowAt(top);
    const item = this.items[row];
    return item ? { item, top, within: top - this.offsets[row]! } : null;
  }

  /** The top of the item's row, in px, or undefined when the item is not listed. */
  topOf(item: Pick<FeedItem, 'feedType'>): number | undefined {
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

  private layOut(): void {
    const { items, remPx } = this;
    const offsets = new Array<number>(items.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < items.length; i++)
      offsets[i + 1] = offsets[i]! + rowHeight(items[i]!, remPx);
    this.offsets = offsets;
    this.layouts.update((count) => count + 1);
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
    effect(() => this.strategy.setItems(this.appFeedRowHeights()));
    effect(() => this.strategy.setEndSpace(this.endSpace()));
    // A hidden line of 1rem tells when the text size changes (a system text zoom included).
    const host = inject(ElementRef<HTMLElement>).nativeElement;
    const probe = host.ownerDocument.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:0;height:1rem;';
    const observer = new ResizeObserver(() =>
      this.strategy.setRemPx(probe.getBoundingClientRect().height),
    );
    afterNextRender(() => {
      host.appendChild(probe);
      observer.observe(probe);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
