import { Injectable } from '@angular/core';

/**
 * When the screen shown first has drawn what the reader came for: what the start can leave until
 * later waits for it rather than competing with it for the line and the processor.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markDrawn: () => void = () => undefined;

  /** Resolves once the first screen has drawn its content. */
  readonly drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));

  /** Called by a screen when it has drawn its content; only the first call counts. */
  contentDrawn(): void {
    this.markDrawn();
  }
}
