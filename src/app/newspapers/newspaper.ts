/** Identifiers are numbers or texts, compared by value and type. */
export type Identifier = number | string;

export function isIdentifier(value: unknown): value is Identifier {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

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
  popularity: number;
  disabled: boolean;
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

type RankedPaper = Pick<Newspaper, 'name' | 'popularity'>;

/** By popularity, highest first (none counts as least popular), then by name in code-unit order. */
export function byPopularityThenName(a: RankedPaper, b: RankedPaper): number {
  const popularity = (paper: RankedPaper) =>
    Number.isFinite(paper.popularity) ? paper.popularity : -Infinity;
  const byPopularity = popularity(b) - popularity(a);
  if (byPopularity !== 0 && !Number.isNaN(byPopularity)) return byPopularity;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
