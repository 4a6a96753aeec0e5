import { readFile, stat } from 'node:fs/promises';
import { LRUCache } from 'lru-cache';
import { resolveInside } from './safe-path.js';

export interface DocumentCacheLimits {
  /** Bytes of documents kept in memory. */
  readonly maxBytes: number;
  /** A larger document is read from its file on every request. */
  readonly maxDocumentBytes: number;
  /** How long a kept document is answered before its file is looked at again. */
  readonly recheckMs: number;
}

interface Kept {
  readonly file: string;
  readonly bytes: Buffer;
  readonly mtimeMs: number;
  checkedAt: number;
}

/**
 * The documents of a folder from memory: a document's file is looked at again at most once per
 * `recheckMs`, and read again only when it changed.
 */
export class DocumentCache {
  private readonly kept: LRUCache<string, Kept>;

  constructor(
    private readonly root: string,
    private readonly limits: DocumentCacheLimits,
  ) {
    this.kept = new LRUCache({
      maxSize: limits.maxBytes,
      sizeCalculation: (document) => Math.max(1, document.bytes.length),
    });
  }

  /** The document's file and bytes; null when `relativePath` names none inside the folder. */
  async get(relativePath: string): Promise<{ file: string; bytes: Buffer } | null> {
    const kept = this.kept.get(relativePath);
    const now = Date.now();
    if (kept && now - kept.checkedAt < this.limits.recheckMs) return kept;
    const file = await resolveInside(this.root, relativePath);
    if (file === null) {
      this.kept.delete(relativePath);
      return null;
    }
    const { mtimeMs, size } = await stat(file);
    if (kept && kept.file === file && kept.mtimeMs === mtimeMs && kept.bytes.length === size) {
      kept.checkedAt = now;
      return kept;
    }
    const bytes = await readFile(file);
    if (bytes.length <= this.limits.maxDocumentBytes)
      this.kept.set(relativePath, { file, bytes, mtimeMs, checkedAt: now });
    return { file, bytes };
  }
}
