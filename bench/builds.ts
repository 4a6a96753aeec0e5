// The builds a benchmark compares: this one, and with `--before <folder>` another checkout of
// the project (the one before a change, its packages installed), measured in the same run; and
// what their runs share.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { repositoryRoot } from '../server/src/settings.js';

export interface Build {
  readonly name: string;
  readonly root: string;
}

/** The checkouts given as `--before <folder>`, as given. */
export const beforeCheckouts = process.argv.flatMap((arg, index, args) =>
  args[index - 1] === '--before' ? [arg] : [],
);

/**
 * The (first) build before, then this one: each figure is measured for both, one after the other.
 */
export const builds: readonly Build[] = [
  ...beforeCheckouts.slice(0, 1).map((root) => ({ name: 'before', root: resolve(root) })),
  { name: 'this build', root: repositoryRoot },
];

/** A server of the benchmark's own (an upstream of feeds) on 127.0.0.1. */
export async function listen(handler: RequestListener) {
  const server = createServer(handler);
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((closed) => server.close(closed));
    },
  };
}

/** The body of a feedCombiner call of these sources. */
export const callBody = (urls: readonly string[], name = 'Teste - Geral') =>
  JSON.stringify({
    data: { userFeeds: urls.map((url) => ({ name, url, feedType: 'rss', image: '' })) },
  });

/**
 * Resident memory of the server started as `pid`, in MiB: tsx runs it in a child process, which
 * is measured without the small launcher above it.
 */
export function serverRssMiB(pid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  let kib = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      kib += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      return;
    }
    for (const child of children.get(id) ?? []) visit(child);
  };
  const launched = children.get(pid) ?? [];
  if (launched.length > 0) launched.forEach(visit);
  else visit(pid);
  return kib / 1024;
}

export const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(share * values.length))
  ] ?? NaN;

/** "1234 (before 567, 2.18x; aim at least 2x: met)" and the like. */
export function versus(
  figures: ReadonlyMap<string, number>,
  unit: string,
  aim?: { ratio?: number; atMost?: number; atLeast?: number },
): string {
  const now = figures.get('this build')!;
  const before = figures.get('before');
  const parts = [`${format(now)}${unit}`];
  if (before !== undefined)
    parts.push(`before ${format(before)}${unit}, ${(now / before).toFixed(2)}x`);
  if (aim?.ratio !== undefined && before !== undefined)
    parts.push(`aim at least ${aim.ratio}x: ${now / before >= aim.ratio ? 'met' : 'missed'}`);
  if (aim?.atMost !== undefined)
    parts.push(`aim at most ${aim.atMost}${unit}: ${now <= aim.atMost ? 'met' : 'missed'}`);
  if (aim?.atLeast !== undefined)
    parts.push(`aim at least ${aim.atLeast}${unit}: ${now >= aim.atLeast ? 'met' : 'missed'}`);
  return parts.join('; ');
}

const format = (value: number) =>
  Number.isFinite(value)
    ? value >= 100
      ? Math.round(value).toString()
      : value.toFixed(1)
    : String(value);
