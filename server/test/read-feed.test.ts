/*
 * Checks that `readFeed` resolves a namespace prefix by the declaration in force at that element,
 * using the item's image as the witness.
 */
import { describe, expect, it } from 'vitest';
import { readFeed } from '../src/combiner/read-feed.js';

const feedUrl = 'http://feed.example/rss';
const mrss = 'http://search.yahoo.com/mrss/';
/**
 * `declarations` goes straight after the tag name, so it must begin with a space.
 */
const rssItem = (inner: string, declarations = '') =>
  `<rss${declarations}><channel><item>${inner}</item></channel></rss>`;

describe('readFeed', () => {
  // In the first case `m` means another namespace inside `x`, so `other.jpg` must be passed over,
  // and `media.jpg` counts only if the outer meaning returns when `x` closes. In the second,
  // closing `y` and `x` must not drop the outer declaration that is identical to theirs.
  it.each([
    [
      'bound again to another namespace inside an element, and back after it',
      rssItem(
        `<link>https://p.example/1</link><x xmlns:m="http://other.example/"><m:thumbnail url="https://i.example/other.jpg"/></x><m:thumbnail url="https://i.example/media.jpg"/>`,
        ` xmlns:m="${mrss}"`,
      ),
      'https://i.example/media.jpg',
    ],
    [
      'declared again as it was, at every level',
      rssItem(
        `<link>https://p.example/1</link><x xmlns:m="${mrss}"><y xmlns:m="${mrss}"></y></x><m:thumbnail url="https://i.example/media.jpg"/>`,
        ` xmlns:m="${mrss}"`,
      ),
      'https://i.example/media.jpg',
    ],
  ])('reads a prefix in the scope of its declarations: %s', (_, xml, image) => {
    expect(readFeed(xml, feedUrl)[0]?.image).toBe(image);
  });
});
