import { InjectionToken } from '@angular/core';

/** The moment of this start: the documents the start loads carry it as their "?t=" value. */
export const START_TIME = new InjectionToken<number>('StartTime', {
  providedIn: 'root',
  factory: () => Date.now(),
});
