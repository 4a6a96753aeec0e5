import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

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
  private sources = new Map<string, CatalogueSource>();
  private signature = '';
  private checkedAt = -Infinity;
  private checking?: Promise<void>;

  constructor(
    private readonly contentDir: string,
    private readonly recheckMs = 1000,
  ) {}

  async offers(url: string): Promise<boolean> {
    return (await this.source(url)) !== undefined;
  }

  async source(url: string): Promise<CatalogueSource | undefined> {
    await this.current();
    return this.sources.get(url);
  }

  async all(): Promise<CatalogueSource[]> {
    await this.current();
    return [...this.sources.values()];
  }

  private current(): Promise<void> | undefined {
    // Calls that arrive while the files are read wait for that reading, not for the old list.
    if (Date.now() - this.checkedAt >= this.recheckMs) {
      this.checkedAt = Date.now();
      this.checking = this.refresh();
    }
    return this.checking;
  }

  private async refresh(): Promise<void> {
    const files = await this.feedFiles();
    const stamps = await Promise.all(
      files.map(async (file) => `${file}:${(await stat(file)).mtimeMs}`),
    );
    const signature = stamps.join('|');
    if (signature === this.signature) return;
    const sources = new Map<string, CatalogueSource>();
    for (const file of files) {
      for (const source of await sourcesOf(file)) {
        if (!sources.has(source.url)) sources.set(source.url, source);
      }
    }
    this.sources = sources;
    this.signature = signature;
  }

  private async feedFiles(): Promise<string[]> {
    const root = join(this.contentDir, 'v2', 'data');
    const countries = await readdir(root).catch(() => [] as string[]);
    const files = countries.map((country) => join(root, country, 'feeds.json'));
    const present = await Promise.all(
      files.map((file) =>
        stat(file).then(
          (info) => info.isFile(),
          () => false,
        ),
      ),
    );
    return files.filter((_, index) => present[index]);
  }
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

async function sourcesOf(file: string): Promise<CatalogueSource[]> {
  const country = basename(dirname(file));
  try {
    const lists: unknown = JSON.parse(await readFile(file, 'utf8'));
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
  } catch (error) {
    console.error(
      `[feedCombiner] ${file} is not readable, its sources are not offered:`,
      (error as Error).message,
    );
    return [];
  }
}

/** The picture's address as the app makes it from a list's icon. */
function pictureOf(icon: string, country: string): string {
  if (icon === '') return GENERIC_PICTURE;
  if (icon.startsWith('http://') || icon.startsWith('https://')) return icon;
  return `/assets/images/${country}/${icon}_sm.jpg`;
}
