import { GENERIC_PICTURE } from '../../core/ui/fallback-picture.directive';
import type { FeedList, FeedSource } from './feed';

/** The fields of a record received from the server or read from the store. */
export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldsOf(record: unknown): Fields {
  if (!isRecord(record)) throw new Error('not an object');
  return record;
}

export function identifier(value: unknown): number | string {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return value;
  throw new Error('"id" is neither a number nor a text');
}

export function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`"${name}" is not a text`);
  return value;
}

export function optionalText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "rss" where a record gives no kind. */
export function feedTypeOf(value: unknown): string {
  return value === undefined || value === null ? 'rss' : text(value, 'feedType');
}

/** A stored list as it was mapped, or nothing when it does not have that shape. */
export function storedList(value: unknown): FeedList | undefined {
  if (!isRecord(value) || !Array.isArray(value['rss'])) return undefined;
  const { id, name, icon } = value;
  if (!(typeof id === 'string' || typeof id === 'number') || typeof name !== 'string')
    return undefined;
  const rss = (value['rss'] as unknown[]).flatMap((source): FeedSource[] =>
    isRecord(source) &&
    (typeof source['id'] === 'string' || typeof source['id'] === 'number') &&
    typeof source['category'] === 'string' &&
    typeof source['url'] === 'string' &&
    typeof source['feedType'] === 'string'
      ? [
          {
            id: source['id'],
            category: source['category'],
            url: source['url'],
            feedType: source['feedType'],
            checked: false,
          },
        ]
      : [],
  );
  return {
    id,
    name,
    disabled: typeof value['disabled'] === 'boolean' ? value['disabled'] : undefined,
    icon: typeof icon === 'string' ? icon : GENERIC_PICTURE,
    rss,
  };
}
