import { InjectionToken } from '@angular/core';

/**
 * The moment of this start: the documents the start loads carry it as their "?t=" value. The
 * page's start script took it when it preloaded them, so that the app's requests match.
 */
export const START_TIME = new InjectionToken<number>('StartTime', {
  providedIn: 'root',
  factory: () => {
    const time = (globalThis as { appStart?: { time?: unknown } }).appStart?.time;
    return typeof time === 'number' ? time : Date.now();
  },
});
