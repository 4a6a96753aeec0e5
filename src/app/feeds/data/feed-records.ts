import {
  readBoolean,
  readIdentifier,
  readListOf,
  readRecord,
  readText,
  withFields,
} from '../../core/json/json-readers';
import { GENERIC_PICTURE } from '../../core/ui/fallback-picture.directive';
import type { FeedItem, FeedList, FeedSource } from './feed';

// The members a list, a source and an item cannot be without, and what is wrong when one is.
export const LIST_FIELDS = {
  id: '"id" is neither a number nor a text',
  name: '"name" is not a text',
  rss: '"rss" is not a list',
} as const;
export const SOURCE_FIELDS = {
  id: '"id" is neither a number nor a text',
  category: '"category" is not a text',
  url: '"url" is not a text',
  feedType: '"feedType" is not a text',
} as const;
export const ITEM_FIELDS = {
  title: '"title" is not a text',
  link: '"link" is not a text',
  feedType: '"feedType" is not a text',
} as const;

/** "rss" where a record gives no kind; a kind that is not a text is none at all. */
export function feedTypeOf(value: unknown): string | undefined {
  return value === undefined || value === null ? 'rss' : readText(value);
}

/** A stored list as it was mapped, or nothing when it does not have that shape. */
export function storedList(value: unknown): FeedList | undefined {
  const fields = readRecord(value) ?? {};
  const list = {
    id: readIdentifier(fields['id']),
    name: readText(fields['name']),
    disabled: readBoolean(fields['disabled']),
    icon: readText(fields['icon']) ?? GENERIC_PICTURE,
    rss: readListOf(fields['rss'], storedSource),
  };
  return withFields(list, LIST_FIELDS);
}

function storedSource(value: unknown): FeedSource | undefined {
  const fields = readRecord(value) ?? {};
  const source = {
    id: readIdentifier(fields['id']),
    category: readText(fields['category']),
    url: readText(fields['url']),
    feedType: readText(fields['feedType']),
    checked: false,
  };
  return withFields(source, SOURCE_FIELDS);
}

/** A stored item as it was mapped, or nothing without the title, link and kind a row needs. */
export function storedItem(value: unknown): FeedItem | undefined {
  const fields = readRecord(value) ?? {};
  const item = {
    title: readText(fields['title']),
    link: readText(fields['link']),
    date: readText(fields['date']) ?? '',
    feed: readText(fields['feed']) ?? '',
    feedImage: readText(fields['feedImage']) ?? '',
    feedType: readText(fields['feedType']),
    image: readText(fields['image']),
    yt_videoid: readText(fields['yt_videoid']),
  };
  return withFields(item, ITEM_FIELDS);
}
