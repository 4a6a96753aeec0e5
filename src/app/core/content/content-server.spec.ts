/*
 * Checks the addresses that ContentServer builds: which server root a platform gets, and which
 * time ends up in the query. The test configuration supplies the roots, and only PLATFORM varies.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../testing/platform-fakes';
import { testBuildConfig } from '../testing/build-settings';
import { ContentServer } from './content-server';

/**
 * The server picks its roots from the configuration when it is created, so PLATFORM has to be in
 * place before the inject.
 */
function contentServerFor(PLATFORM: string): ContentServer {
  TestBed.configureTestingModule({ providers: new PlatformFakes({ ...testBuildConfig, PLATFORM }).providers() });
  return TestBed.inject(ContentServer);
}

describe('ContentServer', () => {
  // The faked clock would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['android', 'https://data.test/v2/data/br/news.json?t=5', 'https://static.test/v2/static/common/constants.json?t=5'],
    ['ios', 'https://data-ios.test/v2/data/br/news.json?t=5', 'https://static-ios.test/v2/static/common/constants.json?t=5'],
    // A platform the maps do not name falls back to the plain server roots, without "/v2".
    ['windows', 'https://data-default.test/data/br/news.json?t=5', 'https://static-default.test/static/common/constants.json?t=5'],
  ])('addresses the documents of %s', (platform, data, statics) => {
    const server = contentServerFor(platform);
    expect(server.dataDocument('/data/br/news.json', 5)).toBe(data);
    expect(server.staticDocument('/static/common/constants.json', 5)).toBe(statics);
  });

  it('stamps each request with the time it is made, in milliseconds', () => {
    // With the clock frozen, Date.now() moves only by advanceTimersByTime, so the two stamps
    // differ by exactly 1 ms.
    vi.useFakeTimers({ now: 1_766_502_000_000 });
    const server = contentServerFor('android');
    const first = server.dataDocument('/data/br/news.json');
    vi.advanceTimersByTime(1);
    const second = server.dataDocument('/data/br/news.json');
    expect(first).toBe('https://data.test/v2/data/br/news.json?t=1766502000000');
    expect(second).toBe('https://data.test/v2/data/br/news.json?t=1766502000001');
  });
});
