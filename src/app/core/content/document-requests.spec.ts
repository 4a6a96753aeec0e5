/*
 * Runs `DocumentRequests` against Angular's HTTP testing backend, where a request stays pending
 * until the test flushes it. The tests ask ahead for one path under differing times, then check
 * which address went out and, mostly, what a later `get` receives. Preload links and the asked
 * mark live in the real page, so they outlast the `TestBed` unless removed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENTS_ASKED_MARK, DocumentRequests } from './document-requests';

const news = (time: number) => `https://data.test/v2/data/br/news.json?t=${time}`;

describe('DocumentRequests', () => {
  let http: HttpTestingController;
  let requests: DocumentRequests;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    requests = TestBed.inject(DocumentRequests);
  });

  // A leftover link could redirect the next test's request to its own time; `verify` fails a test
  // that leaves a request unanswered.
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    http.verify();
  });

  it('answers the first load of a path asked ahead, whatever its time, and asks anew after', async () => {
    requests.askAhead(news(1));
    // Same path, so no second request may go out: one for `news(2)` would stay open and fail
    // `verify`.
    requests.askAhead(news(2));
    http.expectOne(news(1)).flush('["ahead"]');
    expect(await requests.get(news(3))).toBe('["ahead"]');
    // Not awaited yet, because the promise can settle only after the flush below.
    const again = requests.get(news(4));
    http.expectOne(news(4)).flush('["again"]');
    expect(await again).toBe('["again"]');
  });

  it('asks for the address the page preloads, so that the browser answers from the preload', async () => {
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'fetch');
    link.setAttribute('href', news(7));
    document.head.append(link);
    requests.askAhead(news(9));
    http.expectOne(news(7)).flush('["preloaded"]');
    expect(await requests.get(news(9))).toBe('["preloaded"]');
  });

  it('takes a preload once: a later request of its path carries its own time', async () => {
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'fetch');
    link.setAttribute('href', news(7));
    document.head.append(link);
    requests.askAhead(news(9));
    http.expectOne(news(7)).flush('["preloaded"]');
    await requests.get(news(9));
    // The link is still in the head, yet time 20 goes out instead of 7.
    requests.askAhead(news(20));
    http.expectOne(news(20)).flush('["fresh"]');
    expect(await requests.get(news(21))).toBe('["fresh"]');
  });

  it('marks the page once it asked, so that a late start script asks for nothing', () => {
    // Earlier tests also ask ahead and may have left the mark, which `afterEach` does not clear.
    document.documentElement.removeAttribute(DOCUMENTS_ASKED_MARK);
    requests.askAhead(news(1));
    expect(document.documentElement.hasAttribute(DOCUMENTS_ASKED_MARK)).toBe(true);
    http.expectOne(news(1)).flush('[]');
  });

  it('hands a failure asked ahead to the load that takes it, and to no one before', async () => {
    requests.askAhead(news(1));
    http.expectOne(news(1)).flush('down', { status: 503, statusText: 'Unavailable' });
    // Lets a timer turn pass with the failure untaken, so that an unhandled rejection would
    // surface here.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(requests.get(news(2))).rejects.toMatchObject({ status: 503 });
  });
});
