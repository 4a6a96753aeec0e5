import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The feed addresses the content offers: every source `url` of every country's feeds.json. Only
 * these are ever fetched. The files are read again when one of them changes.
 */
export class FeedCatalogue {
  private addresses = new Set<string>();
  private signature = '';
  private checkedAt = 0;
  private checking?: Promise<void>;

  constructor(
    private readonly contentDir: string,
    private readonly recheckMs = 1000,
  ) {}

  async offers(url: string): Promise<boolean> {
    // Calls that arrive while the files are read wait for that reading, not for the old list.
    if (Date.now() - this.checkedAt >= this.recheckMs) {
      this.checkedAt = Date.now();
      this.checking = this.refresh();
    }
    await this.checking;
    return this.addresses.has(url);
  }

  private async refresh(): Promise<void> {
    const files = await this.feedFiles();
    const stamps = await Promise.all(
      files.map(async (file) => `${file}:${(await stat(file)).mtimeMs}`),
    );
    const signature = stamps.join('|');
    if (signature === this.signature) return;
    const addresses = new Set<string>();
    for (const file of files) {
      for (const url of await sourceUrls(file)) addresses.add(url);
    }
    this.addresses = addresses;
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

async function sourceUrls(file: string): Promise<string[]> {
  try {
    const lists: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!Array.isArray(lists)) return [];
    return lists.flatMap((list: { rss?: unknown }) =>
      Array.isArray(list?.rss)
        ? list.rss.flatMap((source: { url?: unknown }) =>
            typeof source?.url === 'string' ? [source.url] : [],
          )
        : [],
    );
  } catch (error) {
    console.error(
      `[feedCombiner] ${file} is not readable, its sources are not offered:`,
      (error as Error).message,
    );
    return [];
  }
}
