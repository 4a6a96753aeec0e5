/*
 * Holds settable device facts and a readiness promise, resolved in the constructor or later by the
 * test.
 */
import type { PlatformFacts } from '../platform/platform-facts';

/** A desktop browser by default; tests set the facts they are about. */
export class FakePlatformFacts implements PlatformFacts {
  isAndroid = false;
  isIos = false;
  isDevice = false;
  deviceLanguage = 'pt-BR';
  darkScheme = false;
  private markReady!: () => void;
  /**
   * The executor runs at once, so `markReady` is assigned before the constructor body can call it.
   */
  private readonly readiness = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(ready = true) {
    if (ready) this.markReady();
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  becomeReady(): void {
    this.markReady();
  }

  prefersDarkScheme(): boolean {
    return this.darkScheme;
  }
}
