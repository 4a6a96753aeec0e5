/** A country the world edition offers, from the countries document. */
export interface Country {
  code: string;
  name: string;
  /** Address of its flag picture. */
  image: string;
  disabled: boolean;
  hidden: boolean;
}

export function mapToCountry(entry: Record<string, unknown>): Country {
  return {
    code: entry['code'] as string,
    name: entry['name'] as string,
    image: entry['image'] as string,
    disabled: entry['disabled'] as boolean,
    hidden: entry['hidden'] as boolean,
  };
}
