import { realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

/**
 * The regular file at `relativePath` (decoded, "/"-separated) inside `root`, or null when the
 * path is missing or would leave `root` by "..", an absolute path, a back-slash or a link.
 */
export async function resolveInside(root: string, relativePath: string): Promise<string | null> {
  const segments = relativePath.split('/');
  if (
    segments.some(
      (segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment),
    )
  ) {
    return null;
  }
  try {
    const [realRoot, realFile] = await Promise.all([
      realpath(root),
      realpath(join(root, ...segments)),
    ]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    return (await stat(realFile)).isFile() ? realFile : null;
  } catch {
    return null;
  }
}
