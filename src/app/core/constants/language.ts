import { readRecord, readText, withFields } from '../json/json-readers';

/** An entry of the languages list shipped with the app. */
export interface Language {
  code: string;
  name: string;
  /** The language's name in itself, as the settings list it. */
  nativeName: string;
}

/** An entry of the languages list; none without its code and both names. */
export function readLanguage(value: unknown): Language | undefined {
  const fields = readRecord(value) ?? {};
  const language = {
    code: readText(fields['code']),
    name: readText(fields['name']),
    nativeName: readText(fields['nativeName']),
  };
  return withFields(language, { code: 'no code', name: 'no name', nativeName: 'no native name' });
}
