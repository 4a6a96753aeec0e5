import { capTitle, sanitizeTitle } from '../read/sanitize-title.js';
import { MAX_ITEMS, MAX_LINK, MAX_TITLE, type ReadItem } from '../read/read-feed.js';

/**
 * Items read back from a store the instances share, made what a fetched feed gives: at most
 * `MAX_ITEMS` objects of the item's fields, titles sanitised and capped, addresses absolute
 * http(s) within the limit, dates ISO 8601. An item that is none is left out; a value that is
 * no list of items, or holds none, is null. Serialised again, as the cache keeps it.
 */
export function checkStoredItems(value: unknown): Buffer | null {
  if (!Array.isArray(value)) return null;
  const items: ReadItem[] = [];
  for (const entry of value.slice(0, MAX_ITEMS)) {
    const item = checkedItem(entry);
    if (item) items.push(item);
  }
  // A list of which nothing is an item is no feed that was read: it is fetched anew.
  if (items.length === 0 && value.length > 0) return null;
  return Buffer.from(JSON.stringify(items));
}

function checkedItem(entry: unknown): ReadItem | null {
  if (!entry || typeof entry !== 'object') return null;
  const { title, link, date, image, yt_videoid: videoId } = entry as Record<string, unknown>;
  if (typeof title !== 'string' || typeof date !== 'string') return null;
  const address = httpAddress(link);
  if (address === null) return null;
  const picture = image === undefined ? null : httpAddress(image);
  return {
    title: capTitle(sanitizeTitle(title.slice(0, 4 * MAX_TITLE)), MAX_TITLE),
    link: address,
    date: isIsoDate(date) ? date : '',
    ...(picture ? { image: picture } : {}),
    ...(typeof videoId === 'string' && /^[\w-]{6,20}$/.test(videoId)
      ? { yt_videoid: videoId }
      : {}),
  };
}

/** An absolute http or https address within the limit, as the reader answers them; else null. */
function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_LINK) return null;
  try {
    const url = new URL(value);
    const http = url.protocol === 'http:' || url.protocol === 'https:';
    return http && url.href.length <= MAX_LINK ? url.href : null;
  } catch {
    return null;
  }
}

function isIsoDate(text: string): boolean {
  return /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(text) && !Number.isNaN(Date.parse(text));
}
