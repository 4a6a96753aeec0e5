/*
 * Drives a RemoteDocument through Angular's HttpClient, with a testing controller in place of the
 * network and platform fakes in place of the store, and compares what `load` answers with what it
 * leaves in memory, in the store and in the log. `beforeEach` gives every test a new document,
 * store and list of log lines. The order inside a test matters: `load` is called without awaiting,
 * its pending request is answered by hand, and the promise is awaited after that, since it could
 * not settle before.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readListOf, readText } from '../json/json-readers';
import { TaggedLog } from '../logging/tagged-log';
import { PlatformFakes } from '../testing/platform-fakes';
import { NO_CONNECTION_NOTICE } from './no-connection-notice';
import { type RemoteDocument, RemoteDocuments } from './remote-document';

const url = 'https://data.test/v2/data/br/news.json?t=1';
/**
 * `loadedFromMemory` is left out, so an answer from memory logs nothing. The two failure texts end
 * in a blank because TaggedLog puts a detail right behind its message.
 */
const texts = {
  loadedFromRemote: 'Loaded data from remote',
  stored: 'Cached data to Storage',
  loadedFromStore: 'Loaded data from cache',
  requestFailed: 'Error parsing: ',
  remoteFailed: 'Error getting data from remote : ',
};

type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
/**
 * The first three fail inside HttpClient; the last two arrive with status 200 and fail later, in
 * `JSON.parse` and in `fromRemote`. All five end in the same catch of `load`.
 */
const answers: Record<string, Answer> = {
  'no connection': (request) => request.error(new ProgressEvent('error'), { status: 0 }),
  'status 404': (request) => request.flush('Not found', { status: 404, statusText: 'Not Found' }),
  'status 500': (request) => request.flush('oops', { status: 500, statusText: 'Server Error' }),
  'a body that is not JSON': (request) => request.flush('<html>maintenance</html>'),
  'a JSON body of the wrong shape': (request) => request.flush('{"not": "a list"}'),
};

describe('RemoteDocument', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let alertIfOffline: ReturnType<typeof vi.fn>;
  let document: RemoteDocument<string[]>;
  let logLines: string[];

  beforeEach(() => {
    fakes = new PlatformFakes();
    alertIfOffline = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NO_CONNECTION_NOTICE, useValue: { alertIfOffline } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    logLines = [];
    const record = (...parts: unknown[]) => void logLines.push(parts.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(record);
    vi.spyOn(console, 'error').mockImplementation(record);
    document = TestBed.inject(RemoteDocuments).create<string[]>({
      storageKey: 'news_data',
      log: new TaggedLog('[TestService]'),
      texts,
      // Upper case marks what went through `fromRemote`: "folha" from the server becomes "FOLHA",
      // while a copy read from the store keeps its case.
      fromRemote: (body) => {
        if (!Array.isArray(body)) throw new Error('not a list');
        return body.map((name: string) => name.toUpperCase());
      },
      readStored: (stored) => readListOf(stored, readText),
      fromStored: (stored) => stored,
      empty: () => [],
      reusable: () => true,
      alertWhenUnreadable: true,
    });
  });

  it('stores the transformed result, keeps it in memory and sends no second request', async () => {
    const loading = document.load(url);
    http.expectOne(url).flush('["folha","globo"]');
    expect(await loading).toEqual(['FOLHA', 'GLOBO']);
    // `load` does not wait for the write, so the write's log line is given another microtask turn.
    await Promise.resolve();
    expect(fakes.store.json('news_data')).toEqual(['FOLHA', 'GLOBO']);
    expect(logLines).toEqual(['[TestService] Loaded data from remote', '[TestService] Cached data to Storage']);

    // `toBe` asks for the very same array, and the changed "t" shows that memory answers without
    // comparing addresses.
    expect(await document.load('https://data.test/v2/data/br/news.json?t=2')).toBe(await loading);
    http.verify();
  });

  it('writes the stored copy of a document stored when idle only after handing the answer over', async () => {
    const large = TestBed.inject(RemoteDocuments).create<string[]>({
      storageKey: 'news_data',
      log: new TaggedLog('[TestService]'),
      texts,
      fromRemote: (body) => readListOf(body, readText) ?? [],
      readStored: (stored) => readListOf(stored, readText),
      fromStored: (stored) => stored,
      empty: () => [],
      reusable: () => true,
      alertWhenUnreadable: true,
      storeWhenIdle: true,
    });
    const loading = large.load(url);
    http.expectOne(url).flush('["folha","globo"]');
    expect(await loading).toEqual(['folha', 'globo']);
    await Promise.resolve();
    // The turn that was enough for the immediate write in the test above leaves the store empty
    // here, as this write waits for `whenIdle`.
    expect(fakes.store.entries.has('news_data')).toBe(false);
    await vi.waitFor(() => expect(fakes.store.json('news_data')).toEqual(['folha', 'globo']));
    expect(logLines).toEqual(['[TestService] Loaded data from remote', '[TestService] Cached data to Storage']);
  });

  it('asks the server again when forced, and the answer wins over memory', async () => {
    const first = document.load(url);
    http.expectOne(url).flush('["folha"]');
    await first;
    const forced = document.load(url, true);
    // The first `expectOne` already took its request, so this one matches the forced request
    // alone, though both share an address.
    http.expectOne(url).flush('["estadão"]');
    expect(await forced).toEqual(['ESTADÃO']);
    expect(document.value).toEqual(['ESTADÃO']);
  });

  it.each(Object.keys(answers))('falls back to the stored copy, unchanged, after %s', async (answer) => {
    fakes.store.entries.set('news_data', '["stored"]');
    const loading = document.load(url);
    answers[answer]!(http.expectOne(url));
    expect(await loading).toEqual(['stored']);
    expect(document.value).toEqual(['stored']);
    // The text, then the failure right after it: one blank, the text's own.
    expect(logLines[0]).toMatch(/^\[TestService\] Error parsing: \S/);
    expect(logLines.slice(1)).toEqual([
      '[TestService] Error getting data from remote : Something bad happened; please try again later.',
      '[TestService] Loaded data from cache',
    ]);
    expect(fakes.store.entries.get('news_data')).toBe('["stored"]');
    expect(alertIfOffline).not.toHaveBeenCalled();
  });

  // A missing copy is no read failure: null from the store leads straight to `empty()`, past the
  // catch that asks for the alert.
  it('yields an empty result, and no message, when nothing is stored', async () => {
    const loading = document.load(url);
    answers['no connection']!(http.expectOne(url));
    expect(await loading).toEqual([]);
    expect(alertIfOffline).not.toHaveBeenCalled();
    expect(fakes.store.entries.has('news_data')).toBe(false);
  });

  // The copies fail at three points: in `JSON.parse`, in the store's `get`, and after
  // `readStored`, whose undefined is turned into an error.
  it.each([
    ['a stored text that is not JSON', () => fakes.store.entries.set('news_data', '{broken')],
    ['a store that cannot be read', () => fakes.store.failingReads.add('news_data')],
    ['a stored copy of another shape', () => fakes.store.entries.set('news_data', '{"0":"a"}')],
  ])('yields an empty result and asks for the offline alert after %s', async (_, breakStore) => {
    // Called here and not while the table is built, because `fakes` is first set in `beforeEach`.
    breakStore();
    const loading = document.load(url);
    answers['status 500']!(http.expectOne(url));
    expect(await loading).toEqual([]);
    // Asked for even after a status 500: `load` does not look at why the request failed, and
    // leaves the question of being offline to the notice.
    expect(alertIfOffline).toHaveBeenCalledOnce();
    expect(logLines.some((line) => line.startsWith('[TestService] Stored copy of "news_data" is unreadable:'))).toBe(true);
  });
});
