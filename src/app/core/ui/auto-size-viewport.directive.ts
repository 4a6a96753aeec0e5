import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  computed,
  Directive,
  ElementRef,
  inject,
  input,
  type OnDestroy,
  signal,
} from '@angular/core';

/**
 * Makes a virtual scroll viewport measure itself again whenever its size changes: inside
 * ion-content it first measures before the page has laid out, and would draw too few rows.
 *
 * Given a row selector, it also measures a rendered row, at start and whenever that row's height
 * changes (a new text size), and offers the height as `rowSize` for the viewport's `itemSize`.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appAutoSize]', exportAs: 'autoSize' })
export class AutoSizeViewport implements OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The selector of one row; empty: rows are not measured. */
  readonly appAutoSize = input('');
  /** The height of the measured row, in CSS pixels, until one is measured the given fallback. */
  readonly fallbackRowSize = input(64);
  private readonly measured = signal(0);
  readonly rowSize = computed(() => this.measured() || this.fallbackRowSize());

  private measuredRow?: Element;
  private readonly viewportObserver = new ResizeObserver(() => this.viewport.checkViewportSize());
  private readonly rowObserver = new ResizeObserver((entries) => {
    const height = entries.at(-1)?.target.getBoundingClientRect().height ?? 0;
    // A row taken out of the page measures 0: keep the last size until another row is drawn.
    if (height > 0 && Math.abs(height - this.measured()) > 0.5) this.measured.set(height);
  });
  // Rows come and go as the list scrolls and changes: follow whichever row is drawn.
  private readonly rowsObserver = new MutationObserver(() => this.followRow());

  constructor() {
    this.viewportObserver.observe(this.host);
    this.rowsObserver.observe(this.host, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.viewportObserver.disconnect();
    this.rowObserver.disconnect();
    this.rowsObserver.disconnect();
  }

  private followRow(): void {
    const selector = this.appAutoSize();
    if (selector === '' || this.measuredRow?.isConnected) return;
    if (this.measuredRow) this.rowObserver.unobserve(this.measuredRow);
    this.measuredRow = this.host.querySelector(selector) ?? undefined;
    if (this.measuredRow) this.rowObserver.observe(this.measuredRow);
  }
}
