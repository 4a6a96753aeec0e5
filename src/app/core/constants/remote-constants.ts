export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The merged remote constants: any JSON value under each key; keys nobody reads are kept. */
export type RemoteConstants = Record<string, JsonValue>;

/** A remote flag is set for any value but absent, null, false, 0 and the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
