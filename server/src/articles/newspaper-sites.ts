import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The newspapers' own sites: the host of every `urlm` of every country's news.json, "www."
 * left off so that the site's other hosts count too (www1.folha... beside www.folha...). The
 * files are read again when one of them changes.
 */
export class NewspaperSites {
  private domains = new Set<string>();
  private signature = '';
  private checkedAt = 0;
  private checking?: Promise<void>;

  constructor(
    private readonly contentDir: string,
    private readonly recheckMs = 1000,
  ) {}

  /** Whether `host` is a newspaper's site or one of its hosts. */
  async include(host: string): Promise<boolean> {
    if (Date.now() - this.checkedAt >= this.recheckMs) {
      this.checkedAt = Date.now();
      this.checking = this.refresh();
    }
    await this.checking;
    for (let domain = host; domain.includes('.'); domain = domain.slice(domain.indexOf('.') + 1))
      if (this.domains.has(domain)) return true;
    return false;
  }

  private async refresh(): Promise<void> {
    const root = join(this.contentDir, 'v2', 'data');
    const countries = await readdir(root).catch(() => [] as string[]);
    const files = countries.map((country) => join(root, country, 'news.json'));
    const stamps = await Promise.all(
      files.map((file) =>
        stat(file).then(
          (info) => `${file}:${info.mtimeMs}`,
          () => '',
        ),
      ),
    );
    const signature = stamps.join('|');
    if (signature === this.signature) return;
    const domains = new Set<string>();
    for (const [index, file] of files.entries())
      if (stamps[index]) for (const domain of await siteDomains(file)) domains.add(domain);
    this.domains = domains;
    this.signature = signature;
  }
}

async function siteDomains(file: string): Promise<string[]> {
  try {
    const newspapers: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!Array.isArray(newspapers)) return [];
    return newspapers.flatMap((newspaper: { urlm?: unknown }) => {
      if (typeof newspaper?.urlm !== 'string' || !URL.canParse(newspaper.urlm)) return [];
      const host = new URL(newspaper.urlm).hostname;
      return [host.startsWith('www.') ? host.slice(4) : host];
    });
  } catch (error) {
    console.error(
      `[articleReader] ${file} is not readable, its newspapers' sites are not read:`,
      (error as Error).message,
    );
    return [];
  }
}
