import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, ElementRef, inject, type OnDestroy } from '@angular/core';

/**
 * Makes a virtual scroll viewport measure itself again whenever its size changes: inside
 * ion-content it first measures before the page has laid out, and would draw too few rows.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appAutoSize]' })
export class AutoSizeViewport implements OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly observer = new ResizeObserver(() => this.viewport.checkViewportSize());

  constructor() {
    this.observer.observe(inject(ElementRef).nativeElement as Element);
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }
}
