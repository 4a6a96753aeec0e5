import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface ContentListsReading<T> {
  /** The file of every country's folder, "news.json". */
  readonly file: string;
  /** The values a file lists, given its country's folder name ("br"). */
  readonly valuesOf: (document: unknown, country: string) => T[];
  /** What tells values apart: of two with the same key, the first file's is kept. */
  readonly keyOf: (value: T) => string;
  /** The line logged, with the error's message, for a file that is not JSON. */
  readonly unreadable: (file: string) => string;
}

/**
 * What every country's `<contentDir>/v2/data/<country>/<file>` lists, as one map of values by
 * key. The files are looked at again at most every `recheckMs`, and read again when one of them
 * changed; a file that is not JSON is logged and lists nothing.
 */
export class ContentLists<T> {
  private values = new Map<string, T>();
  private signature = '';
  private checkedAt = -Infinity;
  private checking?: Promise<void>;

  constructor(
    private readonly contentDir: string,
    private readonly reading: ContentListsReading<T>,
    private readonly recheckMs = 1000,
  ) {}

  /** The values, as of the files now: calls while they are read wait for that reading. */
  async current(): Promise<ReadonlyMap<string, T>> {
    if (Date.now() - this.checkedAt >= this.recheckMs) {
      this.checkedAt = Date.now();
      this.checking = this.refresh();
    }
    await this.checking;
    return this.values;
  }

  private async refresh(): Promise<void> {
    const root = join(this.contentDir, 'v2', 'data');
    const countries = await readdir(root).catch(() => [] as string[]);
    const files = countries.map((country) => join(root, country, this.reading.file));
    const stamps = await Promise.all(
      files.map((file) =>
        stat(file).then(
          (info) => (info.isFile() ? `${file}:${info.mtimeMs}` : ''),
          () => '',
        ),
      ),
    );
    const signature = stamps.join('|');
    if (signature === this.signature) return;
    const values = new Map<string, T>();
    for (const [index, file] of files.entries()) {
      if (!stamps[index]) continue;
      for (const value of await this.read(file, countries[index]!)) {
        const key = this.reading.keyOf(value);
        if (!values.has(key)) values.set(key, value);
      }
    }
    this.values = values;
    this.signature = signature;
  }

  private async read(file: string, country: string): Promise<T[]> {
    try {
      return this.reading.valuesOf(JSON.parse(await readFile(file, 'utf8')), country);
    } catch (error) {
      console.error(this.reading.unreadable(file), (error as Error).message);
      return [];
    }
  }
}
