/** The user's settings: one record per process, shared by reference and stored whole. */
export interface AppSettings {
  /** First screen: "" for the newspaper list, "favourites" or "latest-news". */
  initialPage: string;
  language: string;
  notifications_enabled: boolean;
  themeSelected: string;
  /** The reader view's text size, in percent of the app's; older records lack it. */
  readerTextSize: number;
}

/** The members of a stored record laid over `settings`; members of another type are ignored. */
export function laySettings(settings: AppSettings, stored: unknown): AppSettings {
  if (typeof stored !== 'object' || stored === null) return settings;
  const record = stored as Record<string, unknown>;
  const target = settings as unknown as Record<string, unknown>;
  for (const member of Object.keys(settings)) {
    if (typeof record[member] === typeof target[member]) target[member] = record[member];
  }
  return settings;
}
