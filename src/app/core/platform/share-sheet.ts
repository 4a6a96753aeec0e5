import { InjectionToken } from '@angular/core';

/** How a text left the app: through the share sheet, or, where there is none, the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The system's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
