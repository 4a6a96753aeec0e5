import { InjectionToken } from '@angular/core';

/** Tells the user that the device is offline, when it is: the last resort of a failed document load. */
export interface NoConnectionNotice {
  alertIfOffline(): void;
}

export const NO_CONNECTION_NOTICE = new InjectionToken<NoConnectionNotice>('NoConnectionNotice');
