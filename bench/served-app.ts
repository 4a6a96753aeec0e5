// The app as `npm start` serves it, on a free port of 127.0.0.1, for the browser benchmarks.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { buildApp } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';

export const root = resolve(import.meta.dirname, '..');

/** The phone the browser benchmarks load the app on, without a service worker unless asked. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
} as const;

/** The mid-range phone's network: slow 4G. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The mid-range phone on `page`: slow 4G and a processor four times slower. */
export async function throttleLikeThePhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Waits until the page's service worker has cached the app's files, then reloads under it. */
export async function reloadUnderServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Until the worker has cached the app's files, a reload would go to the network.
    while (!(await caches.keys()).some((key) => key.includes('ngsw'))) {
      await new Promise((done) => setTimeout(done, 200));
    }
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export interface ServedApp {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the br build (or another build folder) on the documents of `contentDir`. */
export async function serveApp(contentDir: string, appDir?: string): Promise<ServedApp> {
  const settings = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    CONTENT_DIR: contentDir,
    COMBINER_ALLOW_PRIVATE_NETWORKS: 'true',
  });
  const app = await buildApp(appDir ? { ...settings, appDir } : settings);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin, close: () => app.close() };
}

/** A copy of the sample content whose directory holds `count` newspapers. */
export function generatedDirectory(count: number): string {
  const dir = mkdtempSync(join(tmpdir(), `directory-${count}-`));
  cpSync(join(root, 'content'), dir, { recursive: true });
  const categories = JSON.parse(readFileSync(join(dir, 'v2/data/br/categories.json'), 'utf8')) as {
    id: number;
  }[];
  const ids = categories.map((category) => category.id).filter((id) => id !== 0);
  const words = [
    'Diário',
    'Gazeta',
    'Jornal',
    'Folha',
    'Correio',
    'Tribuna',
    'Notícias',
    'Revista',
  ];
  const places = [
    'do Norte',
    'de São Paulo',
    'da Bahia',
    'do Sul',
    'Paulista',
    'Mineiro',
    'Carioca',
  ];
  const newspapers = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `${words[index % words.length]} ${places[index % places.length]} ${index + 1}`,
    urlm: `https://jornal${index + 1}.example.com.br/`,
    popular: count - index,
    category: ids[index % ids.length],
  }));
  writeFileSync(join(dir, 'v2/data/br/news.json'), JSON.stringify(newspapers));
  return dir;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which `share` (0 to 1) of the values lie. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}
