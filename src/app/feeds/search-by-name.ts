/**
 * The entries whose name holds the text, both lower-cased (no accent folding); the text is taken
 * as typed, blanks included. A text of blanks alone keeps every entry. Always a new list.
 */
export function matchingName<T extends { readonly name: string }>(
  entries: readonly T[],
  text: string,
): T[] {
  if (text.trim() === '') return [...entries];
  const needle = text.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}
