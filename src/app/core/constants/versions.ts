import gt from 'semver/functions/gt';
import valid from 'semver/functions/valid';

/** Whether `version` is a semantic version above `than`; anything that is not a version is not. */
export function isNewerVersion(version: unknown, than: string): boolean {
  return typeof version === 'string' && valid(version) !== null && gt(version, than);
}
