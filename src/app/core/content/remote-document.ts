import { inject, Injectable } from '@angular/core';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import { FAILURE_TEXT, failureText, TaggedLog } from '../logging/tagged-log';
import { whenIdle } from '../start/when-idle';
import { DocumentRequests } from './document-requests';
import { NO_CONNECTION_NOTICE, type NoConnectionNotice } from './no-connection-notice';

/** The log lines of one document's load; each owner words them its own way. */
export interface RemoteDocumentTexts {
  readonly loadedFromMemory?: string;
  readonly loadedFromRemote: string;
  readonly stored: string;
  readonly loadedFromStore: string;
  readonly requestFailed: string;
  readonly remoteFailed?: string;
}

export interface RemoteDocumentOptions<T, S> {
  readonly storageKey: string;
  readonly log: TaggedLog;
  readonly texts: RemoteDocumentTexts;
  /** From the parsed body to what is stored; throws when the body is not the expected document. */
  readonly fromRemote: (body: unknown) => S;
  /**
   * A stored copy read back (written by this build or an earlier one), through the JSON readers;
   * none when it is not one.
   */
  readonly readStored: (stored: unknown) => S | undefined;
  /** From what was stored (just now, or in an earlier run) to what callers get. */
  readonly fromStored: (stored: S) => T;
  readonly empty: () => T;
  /** Whether a result in memory may answer a load that is not forced. */
  readonly reusable: (value: T) => boolean;
  /** Whether an unreadable stored copy should tell an offline user so. */
  readonly alertWhenUnreadable: boolean;
  /**
   * Whether the stored copy is written once the page is idle rather than at once: writing the copy
   * of a large document takes as long as drawing its first rows.
   */
  readonly storeWhenIdle?: boolean;
  /** Runs when the request has failed, before the stored copy is read. */
  readonly whenRequestFailed?: () => void;
}

/**
 * A content server document with a stored copy as fallback: the remote answer always wins; after
 * a failed request the last stored result is used, or an empty one. A load never fails.
 */
export class RemoteDocument<T, S = T> {
  /** The last result, kept for the life of the process. */
  value: T | undefined;

  constructor(
    private readonly requests: DocumentRequests,
    private readonly store: KeyValueStore,
    private readonly notice: NoConnectionNotice,
    private readonly options: RemoteDocumentOptions<T, S>,
  ) {}

  async load(url: string, force = false): Promise<T> {
    const { log, texts } = this.options;
    if (!force && this.value !== undefined && this.options.reusable(this.value)) {
      if (texts.loadedFromMemory) log.info(texts.loadedFromMemory);
      return this.value;
    }
    let stored: S;
    try {
      const body: unknown = JSON.parse(await this.requests.get(url));
      stored = this.options.fromRemote(body);
      log.info(texts.loadedFromRemote);
    } catch (failure) {
      log.error(texts.requestFailed, failureText(failure));
      if (texts.remoteFailed !== undefined) log.error(texts.remoteFailed, FAILURE_TEXT);
      this.options.whenRequestFailed?.();
      return (this.value = await this.loadStoredCopy());
    }
    if (this.options.storeWhenIdle) whenIdle(() => this.storeCopy(stored));
    else this.storeCopy(stored);
    return (this.value = this.options.fromStored(stored));
  }

  private storeCopy(stored: S): void {
    const { log, texts, storageKey } = this.options;
    this.store
      .set(storageKey, JSON.stringify(stored))
      .then(() => log.info(texts.stored))
      .catch((error: unknown) => log.error(`Could not store "${storageKey}": `, error));
  }

  /** Forgets the result in memory, so that the next load asks the server. */
  forget(): void {
    this.value = undefined;
  }

  /** The last stored result, or an empty one: what a failed request falls back to. */
  async loadStoredCopy(): Promise<T> {
    const { log, texts, storageKey } = this.options;
    try {
      const text = await this.store.get(storageKey);
      log.info(texts.loadedFromStore);
      if (text === null) return this.options.empty();
      const stored = this.options.readStored(JSON.parse(text));
      if (stored === undefined) throw new Error('not a copy of the document');
      return this.options.fromStored(stored);
    } catch (error) {
      log.error(`Stored copy of "${storageKey}" is unreadable: `, failureText(error));
      if (this.options.alertWhenUnreadable) this.notice.alertIfOffline();
      return this.options.empty();
    }
  }
}

/** Makes the remote documents of the services, with the app's requests, store and notice. */
@Injectable({ providedIn: 'root' })
export class RemoteDocuments {
  private readonly requests = inject(DocumentRequests);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly notice = inject(NO_CONNECTION_NOTICE);

  create<T, S = T>(options: RemoteDocumentOptions<T, S>): RemoteDocument<T, S> {
    return new RemoteDocument(this.requests, this.store, this.notice, options);
  }
}
