import { readBoolean, readRecord, readText, withFields } from '../json/json-readers';

/** A country the world edition offers, from the countries document. */
export interface Country {
  code: string;
  name: string;
  /** Address of its flag picture. */
  image: string;
  disabled: boolean;
  hidden: boolean;
}

/** A country of the countries document; none without the code, name and flag the screens need. */
export function readCountry(value: unknown): Country | undefined {
  const fields = readRecord(value) ?? {};
  const country = {
    code: readText(fields['code']),
    name: readText(fields['name']),
    image: readText(fields['image']),
    disabled: readBoolean(fields['disabled']) ?? false,
    hidden: readBoolean(fields['hidden']) ?? false,
  };
  return withFields(country, { code: 'no code', name: 'no name', image: 'no flag' });
}
