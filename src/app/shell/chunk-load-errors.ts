import { ErrorHandler, inject, Injectable, Injector } from '@angular/core';
import { WebBuildUpdates } from './web-build-updates';

// What each browser says when a file of the build that is loaded on demand cannot be had: the
// network is gone, or a deploy replaced the build the page was started from.
const CHUNK_LOAD_MESSAGES = [
  'Failed to fetch dynamically imported module', // Chromium
  'error loading dynamically imported module', // Firefox
  'Importing a module script failed', // Safari
];

/** How deep a failure's causes are looked into: the router and deferred blocks wrap once. */
const CAUSES_READ = 3;

/** Whether `error`, or an error it was caused by, is a file of the build that could not be loaded. */
export function isChunkLoadError(error: unknown): boolean {
  let failure = error;
  for (let depth = 0; depth <= CAUSES_READ && failure instanceof Error; depth++) {
    const { message } = failure;
    if (CHUNK_LOAD_MESSAGES.some((text) => message.includes(text))) return true;
    failure = failure.cause;
  }
  return false;
}

/**
 * Angular's handler (the failure is logged as always), and a reload offered when a screen or a
 * part of one could not be loaded, so that the reader is not left with a screen that never comes.
 */
@Injectable()
export class ChunkLoadErrorHandler extends ErrorHandler {
  // The offer's services are made when first needed, not with the handler, which comes first.
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    if (isChunkLoadError(error))
      void this.injector.get(WebBuildUpdates).offerReload('new_build_part_missing');
  }
}
