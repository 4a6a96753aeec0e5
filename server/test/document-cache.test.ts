/*
 * Tests the document cache against real files in a temporary folder made anew for each test. Files
 * are changed or deleted behind the cache's back, so what `get` returns next shows whether it
 * answered from memory or from disk. The recheck interval picks the case: a minute outlasts a
 * test, zero makes the cache look again.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentCache } from '../src/content/document-cache.js';

describe('DocumentCache', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'documents-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const cache = (recheckMs: number, maxDocumentBytes = 1024) =>
    new DocumentCache(root, { maxBytes: 4096, maxDocumentBytes, recheckMs });
  // A null document stays null here, so a missing file differs from an empty one.
  const text = async (documents: DocumentCache, path: string) =>
    (await documents.get(path))?.bytes.toString() ?? null;

  it('answers from memory without looking at the file until the recheck', async () => {
    await writeFile(join(root, 'a.json'), '[1]');
    const documents = cache(60_000);
    expect(await text(documents, 'a.json')).toBe('[1]');
    await rm(join(root, 'a.json'));
    expect(await text(documents, 'a.json')).toBe('[1]');
  });

  it('reads a changed file again after the recheck, and forgets a removed one', async () => {
    await writeFile(join(root, 'a.json'), '[1]');
    const documents = cache(0);
    expect(await text(documents, 'a.json')).toBe('[1]');
    await writeFile(join(root, 'a.json'), '[2]');
    // Both contents are three bytes long, so size cannot reveal the change. Moving the
    // modification time five seconds ahead keeps the two writes distinct even on a coarse file
    // clock.
    await utimes(join(root, 'a.json'), new Date(), new Date(Date.now() + 5_000));
    expect(await text(documents, 'a.json')).toBe('[2]');
    await rm(join(root, 'a.json'));
    expect(await documents.get('a.json')).toBeNull();
  });

  it('keeps no document larger than its limit, and refuses paths that leave the folder', async () => {
    await writeFile(join(root, 'big.json'), 'x'.repeat(2048));
    // The 2048 bytes exceed the 1024 allowed for one document but fit the 4096 total. The file is
    // served whole, yet null after its removal, within the recheck minute, shows that it was not
    // kept.
    const documents = cache(60_000);
    expect((await text(documents, 'big.json'))?.length).toBe(2048);
    await rm(join(root, 'big.json'));
    expect(await documents.get('big.json')).toBeNull();
    expect(await documents.get('../etc/passwd')).toBeNull();
  });
});
