import { computed, inject, Injectable, signal } from '@angular/core';
import { NetworkService, NetworkStatus } from '../../core/network/network.service';
import { readInstant } from '../../core/relative-time/read-instant';
import type { SourceItems } from './combiner-client';
import type { FeedItem, UserFeed } from './feed';
import { FeedsService } from './feeds.service';
import { LastStream } from './last-stream';

/** How long a source may take before the stream says it is late; its items still join later. */
export const LATE_AFTER_MS = 8000;

/** Where one chosen source's answer stands in the load that asked for it. */
export type SourceState = 'waiting' | 'late' | 'failed' | 'retrying' | 'answered';

export interface StreamSource extends Pick<SourceItems, 'retryAt'> {
  readonly feed: UserFeed;
  readonly state: SourceState;
}

/**
 * The merged stream of the chosen sources, newest first: one combiner call per source, all at
 * once, each source's items joining as its answer arrives. It outlives its screen, so coming back
 * goes on with a running load, and the source screens can read where each source stands.
 */
@Injectable({ providedIn: 'root' })
export class MergedStream {
  private readonly feedsService = inject(FeedsService);
  private readonly lastStream = inject(LastStream);
  private readonly network = inject(NetworkService);

  private readonly rows = signal<readonly FeedItem[]>([]);
  private readonly states = signal<readonly StreamSource[]>([]);
  private readonly building = signal(false);
  private readonly storedAt = signal<string | null>(null);
  private readonly reachable = signal<'offline' | 'down' | null>(null);
  private readonly retired = signal(false);
  private readonly noneChosen = signal(false);
  /** Each load knows whether a later one has replaced it; each entry, whether a later one came. */
  private readonly loadNumber = signal(0);
  /** The last load that has answered with items of its own. */
  private readonly freshNumber = signal(0);
  private entryNumber = 0;
  private running?: Promise<void>;

  /** The rows shown: the fresh answers of the last load, or what showed before its first one. */
  readonly items = this.rows.asReadonly();
  /** Each chosen source of the current load, and where its answer stands. */
  readonly sources = this.states.asReadonly();
  readonly loading = computed(() => this.building() || this.retrying());
  /** The sources that failed in this load, and those asked again since. */
  readonly failed = computed(() =>
    this.states().filter((source) => source.state === 'failed' || source.state === 'retrying'),
  );
  readonly late = computed(() => this.states().filter((source) => source.state === 'late'));
  readonly retrying = computed(() => this.states().some((source) => source.state === 'retrying'));
  /** When the stream shown was stored, while no fresh answer has replaced it. */
  readonly savedAt = this.storedAt.asReadonly();
  /** Why no source could be reached: the device is offline, or the sources are down. */
  readonly unreachable = this.reachable.asReadonly();
  /** Every source of the stored choice is gone from the offer: the reader must choose anew. */
  readonly choiceRetired = this.retired.asReadonly();
  readonly nothingChosen = this.noneChosen.asReadonly();
  /** Rises when a load starts. */
  readonly load = this.loadNumber.asReadonly();
  /** Rises when a load's first answer replaces the rows shown before it. */
  readonly freshLoad = this.freshNumber.asReadonly();

  /** The screen was entered: builds the stream when the choice changed since, else keeps it. */
  async enter(): Promise<void> {
    const entry = ++this.entryNumber;
    this.building.set(true);
    const ids = await this.feedsService.getUserFeedsSourcesIds();
    if (entry !== this.entryNumber) return;
    if (ids.length > 0) return this.start(false);
    // No source any more: a load still running has nothing left to show.
    this.loadNumber.update((load) => load + 1);
    this.running = undefined;
    this.states.set([]);
    this.rows.set([]);
    this.storedAt.set(null);
    this.reachable.set(null);
    this.noneChosen.set(true);
    this.building.set(false);
  }

  /** Builds the stream again, whatever changed (a pull to refresh). */
  refresh(): Promise<void> {
    return this.start(true);
  }

  /** Asks the sources that failed once more, as a retry the reader asked for. */
  async retryFailed(): Promise<void> {
    const load = this.loadNumber();
    const failed = this.states()
      .filter((source) => source.state === 'failed')
      .map((source) => source.feed);
    if (failed.length === 0) return;
    this.mark((source) =>
      failed.includes(source.feed) ? { feed: source.feed, state: 'retrying' } : source,
    );
    await Promise.all(failed.map((feed) => this.ask(load, feed, true)));
    if (load === this.loadNumber() && !this.building()) this.finish(load);
  }

  /** A load that is running goes on unless forced or the choice changed meanwhile. */
  private start(force: boolean): Promise<void> {
    const changed = this.feedsService.reloadFeeds();
    if (this.running && !force && !changed) return this.running;
    if (!changed && !force) {
      this.building.set(false);
      return Promise.resolve();
    }
    const load = this.loadNumber() + 1;
    this.loadNumber.set(load);
    this.running = this.build(load).finally(() => {
      if (load === this.loadNumber()) this.running = undefined;
    });
    return this.running;
  }

  private async build(load: number): Promise<void> {
    this.building.set(true);
    this.noneChosen.set(false);
    // What shows until the first answer: the rows already there, else the last stream stored;
    // of either, only the rows of sources still chosen.
    if (this.rows().length === 0) {
      const stored = await this.lastStream.read();
      if (load !== this.loadNumber()) return;
      if (stored && stored.items.length > 0) {
        this.rows.set(stored.items);
        this.storedAt.set(stored.savedAt);
      }
    }
    if (this.feedsService.feeds().length > 0) this.keepRowsOf(this.feedsService.chosenSources());
    // Down from the start: a change of the choice meanwhile asks for another build.
    this.feedsService.setReloadFeeds(false);
    await this.feedsService.buildUserFeed();
    if (load !== this.loadNumber()) return;
    const feeds = this.feedsService.userFeeds();
    this.keepRowsOf(feeds);
    this.states.set(feeds.map((feed) => ({ feed, state: 'waiting' })));
    this.retired.set(feeds.length === 0 && this.feedsService.userFeedsIds().length > 0);
    this.noneChosen.set(this.feedsService.userFeedsIds().length === 0);
    const late = setTimeout(() => {
      if (load === this.loadNumber())
        this.mark((source) =>
          source.state === 'waiting' ? { feed: source.feed, state: 'late' } : source,
        );
    }, LATE_AFTER_MS);
    await Promise.all(feeds.map((feed) => this.ask(load, feed, false)));
    clearTimeout(late);
    if (load !== this.loadNumber()) return;
    this.building.set(false);
    this.finish(load);
  }

  /** Asks one source; its items join the stream in date order as soon as they arrive. */
  private async ask(load: number, feed: UserFeed, retry: boolean): Promise<void> {
    const { items, failed, retryAt } = await this.feedsService.getSourceItems(feed, retry);
    if (load !== this.loadNumber()) return;
    if (items.length > 0 && this.freshNumber() !== load) {
      // The load's first answer replaces what was shown meanwhile.
      this.freshNumber.set(load);
      this.storedAt.set(null);
      this.reachable.set(null);
      this.rows.set(newestFirst(items));
    } else if (items.length > 0) {
      this.rows.update((shown) => newestFirst([...shown, ...items]));
    }
    const answer: StreamSource = failed
      ? { feed, state: 'failed', ...(retryAt ? { retryAt } : {}) }
      : { feed, state: 'answered' };
    this.mark((source) => (source.feed === feed ? answer : source));
  }

  /**
   * Keeps a stream that has fresh items for the next entry. Without one, the sources that answered
   * have nothing to show, and only the rows of those that failed stay; tells why none answered.
   */
  private finish(load: number): void {
    const sources = this.states();
    const failed = sources.filter((source) => source.state === 'failed');
    if (this.freshNumber() === load) this.lastStream.save(this.rows());
    else this.keepRowsOf(failed.map((source) => source.feed));
    const allFailed = sources.length > 0 && failed.length === sources.length;
    this.reachable.set(
      !allFailed
        ? null
        : this.network.getCurrentNetworkStatus() === NetworkStatus.Offline
          ? 'offline'
          : 'down',
    );
  }

  /** Leaves out the rows shown of sources other than `feeds` (a row names its source). */
  private keepRowsOf(feeds: readonly UserFeed[]): void {
    if (this.freshNumber() === this.loadNumber()) return;
    const names = new Set(feeds.map((feed) => feed.name));
    const kept = this.rows().filter((item) => names.has(item.feed));
    if (kept.length === this.rows().length) return;
    this.rows.set(kept);
    if (kept.length === 0) this.storedAt.set(null);
  }

  private mark(next: (source: StreamSource) => StreamSource): void {
    this.states.update((sources) => sources.map(next));
  }
}

/** A stable sort by instant, latest first; items whose date cannot be read go last. */
function newestFirst(items: readonly FeedItem[]): FeedItem[] {
  return items
    .map((item, index) => ({ item, index, instant: readInstant(item.date) }))
    .sort((a, b) => {
      if (a.instant === b.instant) return a.index - b.index;
      if (a.instant === null) return 1;
      if (b.instant === null) return -1;
      return b.instant - a.instant || a.index - b.index;
    })
    .map(({ item }) => item);
}
