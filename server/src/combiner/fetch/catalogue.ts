import { ContentLists } from '../../content/content-lists.js';

/** A source as the content describes it, with the name and picture the app shows for it. */
export interface CatalogueSource {
  readonly url: string;
  /** "<newspaper> - <category>". */
  readonly name: string;
  /** The newspaper's picture as the app addresses it. */
  readonly image: string;
}

/** The app's picture for a newspaper without one. */
const GENERIC_PICTURE = '/assets/icon/paper.svg';

/**
 * The feed addresses the content offers: every source `url` of every country's feeds.json. Only
 * these are ever fetched. The files are read again when one of them changes.
 */
export class FeedCatalogue {
  private readonly lists: ContentLists<CatalogueSource>;

  constructor(contentDir: string, recheckMs?: number) {
    this.lists = new ContentLists(
      contentDir,
      {
        file: 'feeds.json',
        valuesOf: sourcesOf,
        keyOf: (source) => source.url,
        unreadable: (file) =>
          `[feedCombiner] ${file} is not readable, its sources are not offered:`,
      },
      recheckMs,
    );
  }

  async offers(url: string): Promise<boolean> {
    return (await this.source(url)) !== undefined;
  }

  async source(url: string): Promise<CatalogueSource | undefined> {
    return (await this.lists.current()).get(url);
  }

  async all(): Promise<CatalogueSource[]> {
    return [...(await this.lists.current()).values()];
  }
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function sourcesOf(lists: unknown, country: string): CatalogueSource[] {
  if (!Array.isArray(lists)) return [];
  return lists.flatMap((list: { name?: unknown; icon?: unknown; rss?: unknown }) => {
    if (!Array.isArray(list?.rss)) return [];
    const image = pictureOf(textOr(list.icon, ''), country);
    return list.rss.flatMap((source: { url?: unknown; category?: unknown }) =>
      typeof source?.url === 'string'
        ? [
            {
              url: source.url,
              name: `${textOr(list.name, '')} - ${textOr(source.category, '')}`,
              image,
            },
          ]
        : [],
    );
  });
}

/** The picture's address as the app makes it from a list's icon. */
function pictureOf(icon: string, country: string): string {
  if (icon === '') return GENERIC_PICTURE;
  if (icon.startsWith('http://') || icon.startsWith('https://')) return icon;
  return `/assets/images/${country}/${icon}_sm.jpg`;
}
