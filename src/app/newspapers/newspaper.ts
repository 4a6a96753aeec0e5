import {
  readBoolean,
  readIdentifier,
  readListOf,
  readNumber,
  readRecord,
} from '../core/json/json-readers';

/** Identifiers are numbers or texts, compared by value and type. */
export type Identifier = number | string;

/** A category of newspapers; `name` is the translation key of its name. */
export interface Category {
  id: Identifier;
  name: string;
  /** Icon file name under "/assets/icon/", without ".svg". */
  icon: string;
}

/** A newspaper of the directory, as the screens show it and the store keeps it. */
export interface Newspaper {
  id: Identifier;
  name: string;
  url: string;
  /** Opens in the external browser (the document does not mark it `keep`). */
  isBlank: boolean;
  isFavourite: boolean;
  popularity?: number;
  disabled?: boolean;
  icon: string;
  categoryId: Identifier;
  /** Translation key of the category's name. */
  category: string;
}

/**
 * The user's category choice: `enabled` lists the categories switched on, in the order they were;
 * a "key-" + id member tells whether the switch of that category is on.
 */
export interface CategoryFilter {
  enabled: Identifier[];
  [key: `key-${string}`]: boolean;
}

/** A stored category filter: its list of ids and its switches; none when it is not one. */
export function readCategoryFilter(value: unknown): CategoryFilter | undefined {
  const fields = readRecord(value) ?? {};
  const enabled = readListOf(fields['enabled'], readIdentifier);
  if (!enabled) return undefined;
  const filter: CategoryFilter = { enabled };
  for (const [name, member] of Object.entries(fields)) {
    const on = readBoolean(member);
    if (name.startsWith('key-') && on !== undefined) filter[name as `key-${string}`] = on;
  }
  return filter;
}

type RankedPaper = Pick<Newspaper, 'name' | 'popularity'>;

/** By popularity, highest first (none counts as least popular), then by name in code-unit order. */
export function byPopularityThenName(a: RankedPaper, b: RankedPaper): number {
  const popularity = (paper: RankedPaper) => readNumber(paper.popularity) ?? -Infinity;
  const byPopularity = popularity(b) - popularity(a);
  if (byPopularity !== 0 && !Number.isNaN(byPopularity)) return byPopularity;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
