import { readBoolean, readNumber, readRecord, readText } from '../json/json-readers';

/** The user's settings: one record per process, shared by reference and stored whole. */
export interface AppSettings {
  /** First screen: "" for the newspaper list, "favourites" or "latest-news". */
  initialPage: string;
  language: string;
  notifications_enabled: boolean;
  themeSelected: string;
  /** The reader view's text size, in percent of the app's; older records lack it. */
  readerTextSize: number;
  /** The app's text size, in % of the normal size: one of `TEXT_SIZES`. Older records lack it. */
  textSize: number;
}

/** The text sizes offered, in %: the system's own text size is not followed, so the app has these. */
export const TEXT_SIZES: readonly number[] = [85, 100, 115, 130, 150, 175, 200];

/** The offered text size nearest to `percent`; the normal size for anything not a number. */
export function offeredTextSize(percent: number): number {
  if (!Number.isFinite(percent)) return 100;
  return TEXT_SIZES.reduce((best, size) =>
    Math.abs(size - percent) < Math.abs(best - percent) ? size : best,
  );
}

/**
 * `settings` with the members of a stored record laid over it: members the record lacks, or holds
 * with another type, keep the value they had.
 */
export function withStoredMembers(settings: AppSettings, stored: unknown): AppSettings {
  const record = readRecord(stored) ?? {};
  const members = {
    initialPage: readText(record['initialPage']),
    language: readText(record['language']),
    notifications_enabled: readBoolean(record['notifications_enabled']),
    themeSelected: readText(record['themeSelected']),
    readerTextSize: readNumber(record['readerTextSize']),
    textSize: readNumber(record['textSize']),
  } satisfies Record<keyof AppSettings, unknown>;
  const read = Object.entries(members).filter(([, value]) => value !== undefined);
  return Object.assign(settings, Object.fromEntries(read));
}
