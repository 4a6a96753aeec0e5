// Outside JSON (a document, a function's answer, a value read back from the store) is read field
// by field through these readers: each answers the value when it has the type asked for, and
// `undefined` otherwise, so that a record maps as one flat literal whose required fields are then
// checked once.

/** A JSON object: its members, each still to be read. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** An object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function readList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The entries of a list that `readEntry` can read, in order; the others are left out. */
export function readListOf<T>(
  value: unknown,
  readEntry: (entry: unknown) => T | undefined,
): T[] | undefined {
  return readList(value)?.flatMap((entry) => {
    const read = readEntry(entry);
    return read === undefined ? [] : [read];
  });
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** An id, as the documents give them: a text or a finite number. */
export function readIdentifier(value: unknown): string | number | undefined {
  return readText(value) ?? readNumber(value);
}

/** `record` with the members `K` known to be there. */
export type WithFields<T, K extends keyof T> = T & {
  readonly [P in K]-?: Exclude<T[P], undefined>;
};

/**
 * `record` when every member named in `required` was read; otherwise nothing, and `reject` is told
 * the reason given for the first member that was not (members in the order written).
 */
export function withFields<T extends object, K extends keyof T>(
  record: T,
  required: Readonly<Record<K, string>>,
  reject?: (reason: string) => void,
): WithFields<T, K> | undefined {
  for (const name of Object.keys(required) as K[]) {
    if (record[name] === undefined) {
      reject?.(required[name]);
      return undefined;
    }
  }
  return record as WithFields<T, K>;
}
