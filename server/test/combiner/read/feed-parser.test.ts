/*
 * Checks that FeedParser, reading on its threads, answers what decodeText and readFeed answer when
 * called directly, and that it treats memory and its queue as callers expect. One parser serves
 * the tests and is closed after the last; the queue test closes a parser of its own, so the shared
 * one keeps working. Both helpers turn a failure into its message, so items and errors can be
 * compared in one list. Handing over a body may empty the caller's buffer, which decides the order
 * of steps in the tests.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeText } from '../../../src/combiner/read/decode-text.js';
import { FeedError } from '../../../src/combiner/feed-error.js';
import { FeedParser } from '../../../src/combiner/read/feed-parser.js';
import { publicOnlyLookup } from '../../../src/combiner/fetch/private-addresses.js';
import { fetchUpstream } from '../../../src/combiner/fetch/upstream.js';
import { readFeed } from '../../../src/combiner/read/read-feed.js';
import { feedCorpusFiles } from '../../feed-corpus.js';
import { rss, startUpstreams } from '../../upstreams.js';

const feedUrl = 'https://feeds.example/rss';

/** The items, or the message of the feed error. */
function inPlace(body: Buffer, contentType: string): unknown {
  try {
    return readFeed(decodeText(body, contentType), feedUrl);
  } catch (error) {
    return (error as Error).message;
  }
}

function inThreads(parser: FeedParser, body: Buffer, contentType: string): Promise<unknown> {
  // An error has to cross from a thread and still be a FeedError here; one of another class fails
  // the test.
  return parser.parse(body, contentType, feedUrl).catch((error: Error) => {
    expect(error).toBeInstanceOf(FeedError);
    return error.message;
  });
}

describe('FeedParser', () => {
  const parser = new FeedParser();
  afterAll(() => parser.close());

  it('answers on its threads what the reader answers in place, feed errors included', async () => {
    // Byte 0xe3 is "ã" in ISO-8859-1 but broken UTF-8 before an "o", so the title comes out right
    // only if the content type reaches the thread.
    const latin = Buffer.concat([
      Buffer.from('<rss><channel><item><title>S'),
      Buffer.from([0xe3]),
      Buffer.from('o Paulo</title><link>/a</link></item></channel></rss>'),
    ]);
    const bodies: [Buffer, string][] = [
      [
        Buffer.from(rss('<item><title>Um &hearts;</title><link>https://p.example/1</link></item>')),
        '',
      ],
      [latin, 'text/xml; charset=iso-8859-1'],
      // Large enough to own its memory, and so to be moved rather than copied.
      [Buffer.from(rss('<item><link>https://p.example/2</link></item>'.repeat(300))), ''],
      [Buffer.from('<html><body>no feed</body></html>'), 'text/html'],
    ];
    for (const file of (await feedCorpusFiles()).slice(0, 40))
      bodies.push([await readFile(file), 'application/xml']);
    // Read in place before anything is parsed, and copied for the parser below, since a moved body
    // would leave an empty buffer to compare with.
    const expected = bodies.map(([body, type]) => inPlace(body, type));
    const answers = [];
    // One at a time, so that the number of bodies cannot run into the queue's limit.
    for (const [body, type] of bodies)
      answers.push(await inThreads(parser, Buffer.from(body), type));
    expect(answers).toEqual(expected);
    // Makes sure the comparison covered a feed error and not only items.
    expect(expected).toContain('not a feed');
  });

  it('moves a body fetched without a declared length to its thread uncopied', async () => {
    const feed = rss('<item><link>https://p.example/5</link></item>'.repeat(2_000));
    const upstream = await startUpstreams({
      // Sent in parts, with no length: the body's room is not its size.
      '/feed': (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/rss+xml' });
        response.write(feed.slice(0, 1000));
        response.end(feed.slice(1000));
      },
    });
    const answer = await fetchUpstream(
      upstream.url('/feed'),
      {},
      {
        connectTimeoutMs: 1_000,
        totalTimeoutMs: 5_000,
        maxBytes: 5 * 1024 * 1024,
        maxRedirects: 0,
        userAgent: 'test',
        lookup: publicOnlyLookup(() => false),
        // Nothing is blocked here or in the lookup, so that the test's own server can be reached.
        isBlocked: () => false,
      },
    );
    await upstream.close();
    if (answer.notModified) throw new Error('not modified');
    expect(answer.body.byteLength).toBe(feed.length);
    expect(await parser.parse(answer.body, '', feedUrl)).toHaveLength(100);
    // A buffer whose memory was transferred reports no bytes; a copy would have left the whole
    // length.
    expect(answer.body.byteLength).toBe(0);
  });

  it('leaves the bytes beside a small body in Node’s shared pool as they were', async () => {
    // Node cuts short buffers out of one shared allocation. Transferring the body's memory would
    // detach the neighbours with it, so a pooled body has to be copied.
    const before = Buffer.from('before');
    const body = Buffer.from(rss('<item><link>https://p.example/3</link></item>'));
    const after = Buffer.from('after');
    expect(body.buffer).toBe(before.buffer);
    await parser.parse(body, '', feedUrl);
    expect([before.toString(), after.toString()]).toEqual(['before', 'after']);
  });

  it('refuses a feed past its queue at once, and every feed once closed, the others’ still read', async () => {
    const small = new FeedParser({ queue: 0 });
    const body = () => Buffer.from(rss('<item><link>https://p.example/4</link></item>'));
    // The calls are made without waiting between them, so the parser is full when the last one
    // comes. allSettled keeps the order of the calls, so the last answer belongs to the one too
    // many.
    const calls = Array.from({ length: small.capacity + 1 }, () =>
      small.parse(body(), '', feedUrl),
    );
    const answers = await Promise.allSettled(calls);
    expect(answers.filter((answer) => answer.status === 'fulfilled')).toHaveLength(small.capacity);
    expect((answers.at(-1) as PromiseRejectedResult).reason).toEqual(
      new FeedError('the server is busy reading feeds'),
    );
    await small.close();
    await expect(small.parse(body(), '', feedUrl)).rejects.toBeInstanceOf(FeedError);
    expect(await parser.parse(body(), '', feedUrl)).toHaveLength(1);
  });
});
