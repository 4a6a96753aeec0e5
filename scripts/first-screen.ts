// The directory's first rows, written into a built index.html, so that the very first frame shows
// the names the newspaper list is about to draw, where it draws them.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  readIdentifier,
  readListOf,
  readNumber,
  readRecord,
  readText,
  withFields,
} from '../src/app/core/json/json-readers';
import { byPopularityThenName } from '../src/app/newspapers/newspaper';
import { BUILD_LANGUAGES, EDITIONS } from '../src/environments/editions';

/** Enough rows to fill a tall phone; the list draws the rest. */
export const FIRST_SCREEN_ROWS = 16;

// The rows between these marks are the outline, or rows written by an earlier run.
const ROWS_START = '<!-- first rows -->';
const ROWS_END = '<!-- /first rows -->';
const DOCUMENTS_START = '<!-- start documents -->';
const DOCUMENTS_END = '<!-- /start documents -->';

interface FirstRow {
  readonly name: string;
  readonly category: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The first rows of the list, in its order: the readable, enabled newspapers of a known category,
 * most popular first, each with its category's name in `texts`.
 */
export function firstRows(news: unknown, categories: unknown, texts: unknown): FirstRow[] {
  const translations = readRecord(texts) ?? {};
  const categoryNames = new Map<string | number, string>();
  for (const category of readListOf(categories, readRecord) ?? []) {
    const id = readIdentifier(category['id']);
    const key = readText(category['i18n']);
    if (id !== undefined && key !== undefined)
      categoryNames.set(id, readText(translations[key]) ?? key);
  }
  const rows = (readListOf(news, readRecord) ?? []).flatMap((paper) => {
    const categoryId = readIdentifier(paper['category']);
    const row = {
      name: readText(paper['name']),
      popularity: readNumber(paper['popular']),
      category: categoryId === undefined ? undefined : categoryNames.get(categoryId),
    };
    const readable = withFields(row, { name: 'no name', category: 'no known category' });
    return readable && paper['disabled'] !== true ? [readable] : [];
  });
  return rows
    .sort(byPopularityThenName)
    .slice(0, FIRST_SCREEN_ROWS)
    .map(({ name, category }) => ({ name, category }));
}

function rowsHtml(rows: readonly FirstRow[]): string {
  return rows
    .map(
      (row) =>
        `<div class="startup-shell-row"><span class="startup-shell-texts"><b>${escapeHtml(row.name)}</b><small>${escapeHtml(row.category)}</small></span></div>`,
    )
    .join('\n      ');
}

/** The page with the rows between its marks replaced by `rows`; unchanged when there are none. */
export function withFirstRows(page: string, rows: readonly FirstRow[]): string {
  const start = page.indexOf(ROWS_START);
  const end = page.indexOf(ROWS_END, start);
  if (start < 0 || end < 0 || rows.length === 0) return page;
  return `${page.slice(0, start + ROWS_START.length)}\n      ${rowsHtml(rows)}\n      ${page.slice(end)}`;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    console.warn(`First screen: ${path} is unreadable, the outline stays (${String(error)}).`);
    return null;
  }
}

/**
 * The script that asks for the start's documents as soon as the page is read, for an edition whose
 * documents come from the page's own server: the constants, the countries, the texts, and the
 * country's directory ("{country}" is the world edition's stored choice).
 */
export function withStartDocuments(page: string, appId: string): string {
  const start = page.indexOf(DOCUMENTS_START);
  const end = page.indexOf(DOCUMENTS_END, start);
  if (start < 0 || end < 0) return page;
  const country = appId === 'world' ? '' : appId;
  const documents = [
    '/v2/static/world/countries.json',
    '/v2/static/common/constants.json',
    `/v2/static/${appId}/constants.json`,
    '/assets/i18n/{language}.json',
    '/v2/data/{country}/categories.json',
    '/v2/data/{country}/news.json',
  ];
  const tag = `<script src="start-documents.js" async data-documents="${escapeHtml(documents.join(' '))}" data-country="${escapeHtml(country)}" data-language="${BUILD_LANGUAGES.LANGUAGE}" data-languages="${BUILD_LANGUAGES.LANGUAGES}"></script>`;
  return `${page.slice(0, start + DOCUMENTS_START.length)}\n    ${tag}\n    ${page.slice(end)}`;
}

export interface FirstScreen {
  /** The edition's country, or "world". */
  readonly appId: string;
  /** A native build reads its documents from the content server's host, not the page's. */
  readonly native: boolean;
}

/**
 * Writes into a build's page the first rows of its country, with category names in the build's language,
 * and, unless native, the script that asks for the start's documents; names the web manifest after
 * the edition. Answers the rows written.
 */
export function writeFirstScreen(
  buildDir: string,
  contentDir: string,
  screen: FirstScreen,
): number {
  const { appId } = screen;
  const language = BUILD_LANGUAGES.LANGUAGE;
  const rows =
    appId === 'world'
      ? []
      : firstRows(
          readJson(join(contentDir, 'v2/data', appId, 'news.json')),
          readJson(join(contentDir, 'v2/data', appId, 'categories.json')),
          readJson(join(buildDir, 'assets/i18n', `${language}.json`)),
        );
  const indexPath = join(buildDir, 'index.html');
  let page = withFirstRows(readFileSync(indexPath, 'utf8'), rows);
  if (!screen.native) page = withStartDocuments(page, appId);
  const written: Record<string, string> = { '/index.html': page };
  const webManifest = readRecord(readJson(join(buildDir, 'manifest.webmanifest')));
  if (webManifest) {
    // One web manifest for every edition in the sources; each build is named after its own.
    const edition = EDITIONS[appId === 'world' ? 'world' : 'br'];
    written['/manifest.webmanifest'] = `${JSON.stringify(
      { ...webManifest, name: edition.APP_NAME, description: edition.APP_DESCRIPTION },
      null,
      2,
    )}\n`;
  }
  for (const [path, text] of Object.entries(written)) writeFileSync(join(buildDir, path), text);
  // The service worker checks what it caches against the hashes the build wrote.
  const ngswPath = join(buildDir, 'ngsw.json');
  const ngsw = readRecord(readJson(ngswPath));
  const hashes = readRecord(ngsw?.['hashTable']);
  if (ngsw && hashes) {
    const hashTable = { ...hashes };
    for (const [path, text] of Object.entries(written)) {
      if (readText(hashTable[path]))
        hashTable[path] = createHash('sha1').update(text).digest('hex');
    }
    writeFileSync(ngswPath, JSON.stringify({ ...ngsw, hashTable }, null, 2));
  }
  return rows.length;
}
