/** Small letters without accents or other marks: "Estadão" reads "estadao". */
function folded(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
}

const foldedNames = new WeakMap<object, string>();
/** A name folded once per record, not once per keystroke. */
function foldedName(entry: { readonly name: string }): string {
  let name = foldedNames.get(entry);
  if (name === undefined) foldedNames.set(entry, (name = folded(entry.name)));
  return name;
}

/**
 * The entries whose name holds the text: in small letters as typed, or both without accents and
 * marks ("estadao" finds Estadão); blanks are part of the text. A text of blanks alone keeps
 * every entry. Always a new list.
 */
export function matchingName<T extends { readonly name: string }>(
  entries: readonly T[],
  text: string,
): T[] {
  if (text.trim() === '') return [...entries];
  const needle = text.toLowerCase();
  const foldedNeedle = folded(text);
  return entries.filter(
    (entry) =>
      entry.name.toLowerCase().includes(needle) ||
      (foldedNeedle !== '' && foldedName(entry).includes(foldedNeedle)),
  );
}
