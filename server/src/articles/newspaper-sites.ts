import { ContentLists } from '../content/content-lists.js';

/**
 * The newspapers' own sites: the host of every `urlm` of every country's news.json, "www."
 * left off so that the site's other hosts count too (www1.folha... beside www.folha...).
 */
export class NewspaperSites {
  private readonly lists: ContentLists<string>;

  constructor(contentDir: string) {
    this.lists = new ContentLists(contentDir, {
      file: 'news.json',
      valuesOf: siteDomains,
      keyOf: (domain) => domain,
      unreadable: (file) =>
        `[articleReader] ${file} is not readable, its newspapers' sites are left out:`,
    });
  }

  /** Whether `host` is a newspaper's site or one of its hosts. */
  async include(host: string): Promise<boolean> {
    const domains = await this.lists.current();
    for (let domain = host; domain.includes('.'); domain = domain.slice(domain.indexOf('.') + 1))
      if (domains.has(domain)) return true;
    return false;
  }
}

function siteDomains(newspapers: unknown): string[] {
  if (!Array.isArray(newspapers)) return [];
  return newspapers.flatMap((newspaper: { urlm?: unknown }) => {
    if (typeof newspaper?.urlm !== 'string' || !URL.canParse(newspaper.urlm)) return [];
    const host = new URL(newspaper.urlm).hostname;
    return [host.startsWith('www.') ? host.slice(4) : host];
  });
}
