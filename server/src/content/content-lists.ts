import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * What every country's `<contentDir>/v2/data/<country>/<file>` lists, as one set of values taken
 * from each file by `valuesOf`. The files are looked at again at most every `recheckMs`, and read
 * again when one of them changed; a file that is not JSON is logged and lists nothing.
 */
export class ContentLists<T> {
  private values = new Set<T>();
  private signature = '';
  private checkedAt = 0;
  private checking?: Promise<void>;

  constructor(
    private readonly contentDir: string,
    private readonly file: string,
    private readonly valuesOf: (document: unknown) => T[],
    /** The log lines' prefix and what goes missing, "[articleReader]", "newspaper sites". */
    private readonly log: { readonly tag: string; readonly what: string },
    private readonly recheckMs = 1000,
  ) {}

  /** The values, as of the files now: calls while they are read wait for that reading. */
  async current(): Promise<ReadonlySet<T>> {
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
    const files = countries.map((country) => join(root, country, this.file));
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
    const values = new Set<T>();
    for (const [index, file] of files.entries()) {
      if (stamps[index]) for (const value of await this.read(file)) values.add(value);
    }
    this.values = values;
    this.signature = signature;
  }

  private async read(file: string): Promise<T[]> {
    try {
      return this.valuesOf(JSON.parse(await readFile(file, 'utf8')));
    } catch (error) {
      console.error(
        `${this.log.tag} ${file} is not readable, its ${this.log.what} are left out:`,
        (error as Error).message,
      );
      return [];
    }
  }
}
