/** An entry of the languages list shipped with the app. */
export interface Language {
  code: string;
  name: string;
  /** The language's name in itself, as the settings list it. */
  nativeName: string;
}

export function mapToLanguage(entry: Record<string, unknown>): Language {
  return {
    code: entry['code'] as string,
    name: entry['name'] as string,
    nativeName: entry['nativeName'] as string,
  };
}
