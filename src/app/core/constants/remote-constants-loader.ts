import { inject, Injectable } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';
import { ContentServer } from '../content/content-server';
import { DocumentRequests } from '../content/document-requests';
import { RemoteDocuments, type RemoteDocumentTexts } from '../content/remote-document';
import { START_TIME } from '../content/start-time';
import { readRecord } from '../json/json-readers';
import { TaggedLog } from '../logging/tagged-log';
import { mergeConstants } from './merge-constants';
import type { RemoteConstants } from './remote-constants';

const documentTexts: RemoteDocumentTexts = {
  loadedFromRemote: 'Loaded data from remote',
  stored: 'Cached data to Storage',
  loadedFromStore: 'Loaded data from cache',
  requestFailed: 'Error parsing: ',
  remoteFailed: 'Error getting data from remote : ',
};

/** The common constants document, then the per-app one merged over it; each with a stored copy. */
@Injectable({ providedIn: 'root' })
export class RemoteConstantsLoader {
  private readonly config = inject(BUILD_CONFIG);
  private readonly remoteDocuments = inject(RemoteDocuments);
  private readonly requests = inject(DocumentRequests);
  private readonly log = new TaggedLog('[ConstantsService]');
  private readonly addresses = documentAddresses(
    inject(ContentServer),
    inject(START_TIME),
    this.config.APP_ID,
  );

  private readonly commonDocument = this.constantsDocument('common_constants_data', () => ({}));
  // The per-app document is merged over the common constants, which also stand in for it when
  // neither it nor its stored copy can be had.
  private readonly appDocument = this.constantsDocument(
    'constants_data',
    () => this.commonConstants,
  );

  private merged?: RemoteConstants;
  private commonConstants: RemoteConstants = {};

  /** The merged constants, once loaded. */
  get loaded(): RemoteConstants | undefined {
    return this.merged;
  }

  /** Starts the requests of both documents, so that the per-app one need not wait for the other. */
  askAhead(): void {
    if (this.merged) return;
    this.requests.askAhead(this.addresses.common);
    this.requests.askAhead(this.addresses.app);
  }

  async load(): Promise<RemoteConstants> {
    if (this.merged) return this.merged;
    await this.loadCommon();
    this.merged = await this.appDocument.load(this.addresses.app);
    return this.merged;
  }

  async loadCommon(): Promise<RemoteConstants> {
    if (this.merged) return this.merged;
    this.commonConstants = await this.commonDocument.load(this.addresses.common);
    return this.commonConstants;
  }

  merge(target: RemoteConstants, document: RemoteConstants): RemoteConstants {
    return mergeConstants(target, document, this.config.APP_VERSION);
  }

  /** A constants document merged over `base`; memory is kept here, not by the document. */
  private constantsDocument(storageKey: string, base: () => RemoteConstants) {
    return this.remoteDocuments.create<RemoteConstants>({
      storageKey,
      log: this.log,
      texts: documentTexts,
      fromRemote: (body) => {
        const document = readConstants(body);
        if (!document) throw new Error('a constants document must be a JSON object');
        return this.merge(structuredClone(base()), document);
      },
      readStored: readConstants,
      fromStored: (constants) => constants,
      empty: () => structuredClone(base()),
      reusable: () => false,
      alertWhenUnreadable: true,
    });
  }
}

function documentAddresses(contentServer: ContentServer, time: number, appId: string) {
  return {
    common: contentServer.staticDocument('/static/common/constants.json', time),
    app: contentServer.staticDocument(`/static/${appId}/constants.json`, time),
  };
}

/** A constants document, or its stored copy: any JSON object. */
function readConstants(value: unknown): RemoteConstants | undefined {
  // Parsed JSON holds JSON values only.
  return readRecord(value) as RemoteConstants | undefined;
}
