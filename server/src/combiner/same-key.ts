import { createHash, timingSafeEqual } from 'node:crypto';

/** Whether a request's Authorization header carries `key`: compared in constant time, whatever the lengths. */
export function carriesKey(authorization: string | undefined, key: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(authorization ?? ''), digest(`Bearer ${key}`));
}
