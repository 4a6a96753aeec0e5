import { inject, InjectionToken } from '@angular/core';
import { NetworkService } from '../network/network.service';

/** Tells the user that the device is offline, when it is: the last resort of a failed document load. */
export interface NoConnectionNotice {
  alertIfOffline(): void;
}

export const NO_CONNECTION_NOTICE = new InjectionToken<NoConnectionNotice>('NoConnectionNotice', {
  providedIn: 'root',
  factory: () => inject(NetworkService),
});
