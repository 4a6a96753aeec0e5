import { describe, expect, it } from 'vitest';
import { readSettings, servingLine } from '../src/settings.js';

describe('server settings', () => {
  it('defaults to the br edition on 127.0.0.1:8100 with the sample content', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      edition: 'br',
      allowPrivateNetworks: false,
    });
    expect(settings.contentDir).toMatch(/[/\\]content$/);
    expect(settings.appDir).toMatch(/dist[/\\]br[/\\]browser$/);
  });

  it.each([
    [{ EDITION: 'world' }, 'world'],
    [{ SIMULATE_DEVICE: 'android' }, 'br-android'],
    [{ EDITION: 'world', SIMULATE_DEVICE: 'ios' }, 'world-ios'],
  ])('serves the build of %o', (env, build) => {
    expect(readSettings(env).appDir).toMatch(new RegExp(`dist[/\\\\]${build}[/\\\\]browser$`));
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 (any free port) to 65535, not "abc".'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ PORT: '80.5' }, 'PORT must be a whole number'],
    [{ EDITION: 'pt' }, 'EDITION must be "br" or "world", not "pt".'],
    [{ CONTENT_DIR: 'no-such-folder' }, 'CONTENT_DIR must name an existing folder'],
    [
      { COMBINER_ALLOW_PRIVATE_NETWORKS: 'yes' },
      'COMBINER_ALLOW_PRIVATE_NETWORKS must be "true" or "false"',
    ],
    [{ HOST: 'local host' }, 'HOST must be a host name or an address'],
    [{ SIMULATE_DEVICE: 'windows' }, 'SIMULATE_DEVICE must be "android" or "ios", not "windows".'],
    [
      { REDIS_URL: 'http://user:secret@cache' },
      'REDIS_URL must be a redis:// or rediss:// address.',
    ],
    [{ REDIS_URL: 'redis://:secret@cache:6379/db' }, 'REDIS_URL may end only in a database number'],
    [
      { REDIS_URL: 'redis://:secret@cache:6379/0/x' },
      'REDIS_URL may end only in a database number',
    ],
    [{ REDIS_URL: 'redis://:secret@' }, 'REDIS_URL must name a host'],
    [{ REDIS_URL: 'redis://:secret@cache:port' }, 'REDIS_URL must name a host'],
    [{ FEEDS_HEALTH_KEY: 'short' }, 'FEEDS_HEALTH_KEY must be at least 16 characters long'],
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('shares the cache on Redis only when REDIS_URL names it', () => {
    expect(readSettings({}).redisUrl).toBeNull();
    expect(readSettings({ REDIS_URL: 'rediss://:secret@cache.example:6380' }).redisUrl).toBe(
      'rediss://:secret@cache.example:6380',
    );
  });

  it.each([
    [
      'redis://:se#cr@t@cache.example:6379/2',
      'redis://:se%23cr%40t@cache.example:6379/2',
      'cache.example:6379',
    ],
    ['redis://user:p@ss/w#rd@10.0.0.5', 'redis://user:p%40ss%2Fw%23rd@10.0.0.5', '10.0.0.5'],
    ['redis://:already%23encoded@cache', 'redis://:already%23encoded@cache', 'cache'],
    ['REDIS://cache:6379/', 'redis://cache:6379/', 'cache:6379'],
  ])('never reads a password of %s as the host', (value, expected, host) => {
    const url = readSettings({ REDIS_URL: value }).redisUrl!;
    expect(url).toBe(expected);
    expect(new URL(url).host).toBe(host);
  });

  it('never repeats REDIS_URL in its refusal', () => {
    expect(() => readSettings({ REDIS_URL: 'redis://:hunter2@cache/x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

describe('the serving line', () => {
  it.each([
    [{}, /^Serving the br edition on http:\/\/127\.0\.0\.1:8100\/ \(content: /],
    [
      { SIMULATE_DEVICE: 'android' },
      /^Serving the br edition's test build on a simulated android phone \(.*\) on http:\/\/127\.0\.0\.1:8100\/ /,
    ],
  ])('says which build it serves: %o', (env, line) => {
    expect(servingLine(readSettings(env), 'http://127.0.0.1:8100')).toMatch(line);
  });
});
