import { InjectionToken } from '@angular/core';

/** The system's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
