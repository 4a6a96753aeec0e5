import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { secondsBetween } from './relative-time-formatter';

/** How long a displayed time stays right: a second, a minute or an hour; nothing a day away. */
export function refreshWait(seconds: number): number | null {
  if (seconds < 60) return 1_000;
  if (seconds < 3_600) return 60_000;
  if (seconds < 86_400) return 3_600_000;
  return null;
}

@Injectable({ providedIn: 'root' })
export class RelativeTimeClock {
  /** Signals when the text of `instant` may have changed; completes, timer-free, a day away from it. */
  refreshSignals(instant: number): Observable<void> {
    return new Observable<void>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const schedule = () => {
        const wait = refreshWait(secondsBetween(Date.now(), instant));
        if (wait === null) {
          subscriber.complete();
          return;
        }
        timer = setTimeout(() => {
          subscriber.next();
          schedule();
        }, wait);
      };
      schedule();
      return () => clearTimeout(timer);
    });
  }
}
