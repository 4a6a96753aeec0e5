import { Injectable, signal } from '@angular/core';
import { readInstant } from '../../core/relative-time/read-instant';
import type { FeedItem } from './feed';

/** What the app last learnt of one source: whether it failed, and when its newest item came out. */
export interface SourceStatus {
  readonly failed: boolean;
  /** The newest item's instant in ms, or null when no item had a readable date. */
  readonly newest: number | null;
}

/** The last answer of each source asked while the app runs, by the source's address. */
@Injectable({ providedIn: 'root' })
export class SourceHealth {
  private readonly statuses = signal<ReadonlyMap<string, SourceStatus>>(new Map());

  statusOf(url: string): SourceStatus | undefined {
    return this.statuses().get(url);
  }

  record(url: string, items: readonly FeedItem[], failed: boolean): void {
    let newest: number | null = null;
    for (const item of items) {
      const instant = readInstant(item.date);
      if (instant !== null && (newest === null || instant > newest)) newest = instant;
    }
    this.statuses.update((statuses) => new Map(statuses).set(url, { failed, newest }));
  }
}
